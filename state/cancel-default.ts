// Cancelling an event's default action only where the browser lets it be cancelled: a touch
// that is already scrolling the page (or that the browser sent without waiting for the page)
// cannot be stopped, and an attempt only puts a warning on the console.

/** Cancels the event's default action when it can be cancelled. */
export function cancelDefault(e: Pick<Event, 'cancelable' | 'preventDefault'>): void {
  if (e.cancelable) e.preventDefault();
}
