// Every action guarded by these is simply allowed: the album always counts as signed in.
export function isLoggedIn(): boolean {
  return true;
}

export function isUserRegistered(): boolean {
  return true;
}
