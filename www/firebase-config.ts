// Sign-in configuration. Empty: the hosted sign-in stays off.
export const firebaseConfig: Record<string, string> = {};
