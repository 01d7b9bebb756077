// The account's chunk (account-chunk.ts): fetched once, then each call runs at once.
type AccountCode = typeof import('./account-chunk');

let code: AccountCode | null = null;
let coming: Promise<AccountCode> | null = null;

export function loadAccountCode(): Promise<AccountCode> {
  coming ??= import('./account-chunk').then((m) => (code = m));
  return coming;
}

/** Runs `run` with the account's code: at once when it is in, else once it has arrived. */
export function withAccountCode(run: (code: AccountCode) => void): void {
  if (code) run(code);
  else void loadAccountCode().then(run);
}
