// What the full build turns on. The delivered build leaves these parts without an entry point
// (a constant, a hidden group, markup the documents do not hold); the full build
// (`npm run build:full`) switches them on so people and tests reach them by touch. The build's
// mode decides, so the delivered bundle drops what it never runs.

/** True in the full build only. */
export const FULL_BUILD: boolean = import.meta.env.MODE === 'full';

/** The interactive fullscreen view with its carousel and its screenshot-link action. */
export const FULLSCREEN_ENABLED: boolean = FULL_BUILD;

/** The further pages and their navigation: bar, home menu, family page, space gallery, realm buttons shown. */
export const FURTHER_PAGES_ENABLED: boolean = FULL_BUILD;

/** The account controls: account icon, sign-in and sign-up dialogs, location line. */
export const ACCOUNT_CONTROLS_ENABLED: boolean = FULL_BUILD;
