// The stored identity as the header icon and the console read it (the keys: identity.ts).
import { readLocal } from '../state/keys';

export function isThirdPartyLoggedIn(): boolean {
  return !!readLocal('thirdPartyLoggedIn');
}

/** The signed-in account as the forms see it, or null unless "thirdPartyLoggedIn" is "1". */
export function getGoogleUserInfo(): {
  email: string | null;
  displayName: string | null;
  uid: string | null;
} | null {
  if (readLocal('thirdPartyLoggedIn') !== '1') return null;
  return {
    email: readLocal('googleUserEmail') || readLocal('userEmail'),
    displayName: readLocal('googleUserDisplayName'),
    uid: readLocal('googleUserId'),
  };
}

export function storedDisplayName(): string {
  return readLocal('googleUserDisplayName') || '';
}

/** The stored avatar address, when it is an https address or a picture's data address; else empty. */
export function storedPhotoURL(): string {
  const url = (readLocal('googleUserPhotoURL') || '').trim();
  return /^https:\/\//i.test(url) || /^data:image\/(png|jpeg|webp|gif);base64,/i.test(url) ? url : '';
}
