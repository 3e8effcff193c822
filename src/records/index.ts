// Decoded JSON maps and the readers of their keys. The typed readers of the server's records sit
// beside this module, one per resource (./user, ./market, ./order ...).
export * from "./read";
