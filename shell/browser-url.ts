// Which addresses may leave the app for the system browser: http and https only.

/** The trimmed address when it is http or https (scheme in any case), else null. */
export function checkBrowserUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  const trimmed = url.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}
