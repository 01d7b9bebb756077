// Settings a deployment supplies at build time (see vite.config.ts for their defaults).
interface ImportMetaEnv {
  /** Base address of the reverse geocoder. */
  readonly VITE_GEOCODER_URL?: string;
  /** Address of the mail relay that delivers sign-up codes; empty: e-mail sign-up is off. */
  readonly VITE_SIGNUP_MAIL_URL?: string;
}
