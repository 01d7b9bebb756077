// The sign-up's and the place line's globals, for the forms' callers and the console.
import { locationService } from './location';

export function installSignUpAndLocationGlobals(): void {
  window.locationService = locationService;
}
