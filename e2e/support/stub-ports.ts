// Where the account features' stand-in services listen (e2e/support/account-stubs.mjs): beside
// this run's own ports, so runs on other ports never meet them.
const port = Number(process.env.E2E_PORT || 4173);

export const GEOCODER_STUB_PORT = port + 7;
export const MAIL_RELAY_STUB_PORT = port + 8;
export const GEOCODER_STUB = `http://127.0.0.1:${GEOCODER_STUB_PORT}`;
export const MAIL_RELAY_STUB = `http://127.0.0.1:${MAIL_RELAY_STUB_PORT}`;
