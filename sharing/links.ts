// The shot and share address formats.
export function getShotTokenFromLocation(): string | null {
  return null;
}
export function getSharePayloadFromLocation(): Record<string, unknown> | null {
  return null;
}
