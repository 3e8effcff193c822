// The one place that fixes where the fake service listens; the builds against it read this too.
export const FAKE_HOST = "127.0.0.1";
export const FAKE_PORT = 8443;
export const FAKE_ORIGIN = `https://${FAKE_HOST}:${FAKE_PORT}`;
