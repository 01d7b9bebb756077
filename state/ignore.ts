// The one way a failure is let pass on purpose. Each place names, in a line, why nothing is lost
// or broken when the step fails (storage refused where the value is only a convenience, an element
// gone, a browser without the interface), so a reader can tell a deliberate silence from a
// forgotten one. The failure still shows in the console's debug level, which the delivered build
// mutes.
export function ignoreFailure(reason: string, error?: unknown): void {
  console.debug(`let pass: ${reason}`, error);
}

// Runs `work` and lets a failure pass for `reason`; returns what it returned, else undefined.
export function tolerate<T>(reason: string, work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    ignoreFailure(reason, error);
    return undefined;
  }
}
