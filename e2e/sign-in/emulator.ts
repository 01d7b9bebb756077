// The Auth emulator as the sign-in tests drive it: accounts made through its REST endpoints
// on 127.0.0.1, and the browser kept off every other host.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, TestInfo } from '@playwright/test';

export const API_KEY = 'demo-key';
const PROJECT = 'demo-tessaly';

export function emulatorOf(info: TestInfo): string {
  return String(info.project.metadata.authEmulator);
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`emulator ${url}: ${JSON.stringify(json)}`);
  return json;
}

export async function clearAccounts(emulator: string): Promise<void> {
  await fetch(`${emulator}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
}

/** A Google account the emulator's pop-up lists, signed in once: its uid and tokens. */
export async function signInGoogleAccount(
  emulator: string,
  claims: { sub: string; email: string; name: string; email_verified: boolean },
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const json = await post(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${API_KEY}`,
    {
      postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
      requestUri: 'http://127.0.0.1',
      returnSecureToken: true,
    },
  );
  return {
    uid: String(json.localId),
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
  };
}

/** A Google account the emulator's pop-up lists; answers its uid. */
export async function createGoogleAccount(
  emulator: string,
  claims: { sub: string; email: string; name: string; email_verified: boolean },
): Promise<string> {
  return (await signInGoogleAccount(emulator, claims)).uid;
}

/** An e-mail and password account; answers what the client keeps of a signed-in user. */
export async function createPasswordAccount(
  emulator: string,
  email: string,
  password: string,
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const json = await post(`${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    email,
    password,
    returnSecureToken: true,
  });
  return {
    uid: String(json.localId),
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
  };
}

/** The verification mails the emulator has "sent". */
export async function verificationMails(emulator: string): Promise<{ email: string; requestType: string }[]> {
  const res = await fetch(`${emulator}/emulator/v1/projects/${PROJECT}/oobCodes`);
  return ((await res.json()) as { oobCodes: { email: string; requestType: string }[] }).oobCodes;
}

const STAND_IN = readFileSync(resolve(import.meta.dirname, 'gapi-stand-in.js'), 'utf8');

/**
 * Keeps the browser on 127.0.0.1: every other request is refused, except the vendor's frame
 * messenger script, which is answered by the local stand-in (the real one is out of reach).
 * Answers the outside addresses that the app's own frames asked for.
 */
export async function keepOffline(context: BrowserContext, appOrigin: string): Promise<string[]> {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    // The emulator's own pop-up page asks for its styles from outside; only the app is checked.
    if (route.request().frame().url().startsWith(appOrigin)) outside.push(route.request().url());
    return route.abort();
  });
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN }),
  );
  return outside;
}
