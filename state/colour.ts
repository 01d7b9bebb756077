// Colour texts from storage or outside pass through here before they reach a style or a fill.
/** A colour written as "#" and six hex digits, lower-cased; anything else gives "". */
export function normalizeHexColor(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text.toLowerCase() : '';
}
