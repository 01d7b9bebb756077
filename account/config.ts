// The sign-in project's settings: the build's VITE_FIREBASE_CONFIG (JSON). The record in
// www/firebase-config.ts is the empty delivered one; sign-in starts only in a build made with
// the setting (see hosted.ts), so that record alone never turns it on.
import { firebaseConfig } from '../www/firebase-config';

export type SignInConfig = Record<string, string>;

/** The settings as an object of texts, or null when the text is not a JSON object. */
export function parseSignInConfig(text: string | undefined, fallback: SignInConfig): SignInConfig | null {
  if (!text || !text.trim()) return fallback;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const out: SignInConfig = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  } catch {
    return null;
  }
}

/** Usable settings: an `apiKey` that is set and not a "YOUR_" placeholder. */
export function isUsableSignInConfig(config: SignInConfig | null | undefined): config is SignInConfig {
  const key = config?.apiKey;
  return typeof key === 'string' && key !== '' && !key.startsWith('YOUR_');
}

export function signInConfig(): SignInConfig | null {
  return parseSignInConfig(import.meta.env.VITE_FIREBASE_CONFIG as string | undefined, firebaseConfig);
}

/** The Auth emulator's address, when the build names one (http or https only). */
export function authEmulatorUrl(
  text: string | undefined = import.meta.env.VITE_FIREBASE_AUTH_EMULATOR,
): string {
  if (!text) return '';
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** Whether this build carries usable sign-in settings: without them no sign-in control is offered. */
export function isSignInConfigured(): boolean {
  return !!import.meta.env.VITE_FIREBASE_CONFIG && isUsableSignInConfig(signInConfig());
}
