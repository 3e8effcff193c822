// The one place that fixes where the fake service listens; the builds against it read this too.
// SARVELO_FAKE_PORT moves it, so that two developers' test runs on one machine don't collide.
export const FAKE_HOST = "127.0.0.1";
export const FAKE_PORT = Number(process.env.SARVELO_FAKE_PORT || 8443);
export const FAKE_ORIGIN = `https://${FAKE_HOST}:${FAKE_PORT}`;
