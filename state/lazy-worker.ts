// A worker started at its first use and kept for the run. One that cannot start, or dies, is
// not started again: `get` then answers null and the caller does the work on the page.

export interface LazyWorker {
  /** The running worker, started now if need be; null when there is none to be had. */
  get(): Worker | null;
  /** Ends the worker for good (it failed); `onBroken` is not called for this. */
  stop(): void;
  /** Forgets the worker and that it failed (tests). */
  reset(): void;
}

/**
 * `create` makes the worker (it holds the `new Worker(new URL(…, import.meta.url))` the bundler
 * looks for); `onReply` gets each message; `onBroken` runs once when the worker dies.
 */
export function lazyWorker<Reply>(
  create: () => Worker,
  onReply: (reply: Reply) => void,
  onBroken: () => void,
): LazyWorker {
  let worker: Worker | null = null;
  let broken = false;
  const stop = (): void => {
    broken = true;
    worker?.terminate();
    worker = null;
  };
  return {
    get() {
      if (worker) return worker;
      if (broken || typeof Worker === 'undefined') return null;
      try {
        worker = create();
      } catch {
        broken = true;
        return null;
      }
      worker.onmessage = (e: MessageEvent<Reply>) => onReply(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        stop();
        onBroken();
      };
      return worker;
    },
    stop,
    reset() {
      worker?.terminate();
      worker = null;
      broken = false;
    },
  };
}
