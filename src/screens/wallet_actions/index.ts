// Confirmation, blockers and the site opener that the money screens share.
export { askPin, NoPinDialog, openPinCreation, PinSheet, type PinConfirmation } from "./ask_pin";
export { blockedView, blockerFor, blockerOf, kPersonCheckIcon, type BlockerKind } from "./blockers";
export { openSite, siteAddress } from "./open_site";
