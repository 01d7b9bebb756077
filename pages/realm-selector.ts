// The realm selector (placeholder until the selector lands).
/** The guest rule: true when the realm may not be changed by the current guest. */
export function isButtonLocked(_realm: string): boolean {
  return false;
}
