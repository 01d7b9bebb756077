// The Node versions the tools need (Vite 8 and jsdom set the floor): 20.19 or later in the
// 20 line, or 22.12 or later. package.json's "engines" field says the same.
export const NODE_REQUIREMENT = '^20.19.0 || >=22.12.0';

/** Empty when `version` (like "20.19.2" or "v22.12.0") will do, else the message to show. */
export function nodeVersionProblem(version) {
  const [major, minor] = String(version).replace(/^v/, '').split('.').map(Number);
  const ok =
    Number.isInteger(major) &&
    Number.isInteger(minor) &&
    ((major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major >= 23);
  if (ok) return '';
  return (
    `Tessaly needs Node.js 20.19 or later (or 22.12 or later); this is Node.js ${version}.\n` +
    'Install a newer Node.js (for example the current LTS) and run the command again.'
  );
}
