// A worker started at its first use and kept for the run, and the requests the page makes of
// it. One that cannot start, or dies, is not started again: the page then does the work
// itself, for the requests in flight (each one's `lost`) and for every later one.

export interface LazyWorker {
  /** The running worker, started now if need be; null when there is none to be had. */
  get(): Worker | null;
  /** The worker if it is running; never starts one. */
  running(): Worker | null;
  /** Ends the worker for good (it failed); `onBroken` is not called for this. */
  stop(): void;
  /** Forgets the worker and that it failed (tests). */
  reset(): void;
}

/**
 * `create` makes the worker (it holds the `new Worker(new URL(…, import.meta.url))` the bundler
 * looks for); `onReply` gets each message; `onBroken` runs once when the worker dies;
 * `supported` says whether the platform can run it at all; `onStart` runs once it is made.
 */
export function lazyWorker<Reply>(
  create: () => Worker,
  onReply: (reply: Reply) => void,
  onBroken: () => void,
  supported: () => boolean = () => true,
  onStart?: () => void,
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
      if (broken || typeof Worker === 'undefined' || !supported()) return null;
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
      onStart?.();
      return worker;
    },
    running: () => worker,
    stop,
    reset() {
      worker?.terminate();
      worker = null;
      broken = false;
    },
  };
}

/** One request in flight: `hear` gets each reply with its id and says whether it was the last. */
interface Pending<Reply> {
  hear(reply: Reply): boolean;
  lost(): void;
}

export interface WorkerRequests<Reply> extends LazyWorker {
  /** A fresh request id. */
  nextId(): number;
  /**
   * Sends `message` as request `id`. False when it could not be sent (no worker, or the
   * platform refused the message): nothing waits then, and the caller does the work itself.
   * `lost` runs instead of the last reply should the worker die first.
   */
  ask(
    id: number,
    message: unknown,
    hear: (reply: Reply) => boolean,
    lost: () => void,
    transfer?: Transferable[],
  ): boolean;
  /** Sends a message that no reply answers; false when it could not be sent. */
  post(message: unknown, transfer?: Transferable[]): boolean;
}

export interface WorkerRequestOptions {
  /** Whether the platform can run the worker at all (workers themselves aside). */
  supported?: () => boolean;
  /** Runs once the worker is made. */
  onStart?: () => void;
  /** Runs when the worker dies, before the requests in flight hear that they are lost. */
  onBroken?: () => void;
}

/** A worker whose every reply carries the id of the request it answers. */
export function workerRequests<Reply extends { id: number }>(
  create: () => Worker,
  options: WorkerRequestOptions = {},
): WorkerRequests<Reply> {
  let lastId = 0;
  const pending = new Map<number, Pending<Reply>>();
  const onReply = (reply: Reply): void => {
    const p = pending.get(reply.id);
    if (p?.hear(reply)) pending.delete(reply.id);
  };
  const onBroken = (): void => {
    const lost = [...pending.values()];
    pending.clear();
    options.onBroken?.();
    for (const p of lost) p.lost();
  };
  const lazy = lazyWorker<Reply>(create, onReply, onBroken, options.supported, options.onStart);
  const post = (message: unknown, transfer: Transferable[] = []): boolean => {
    const w = lazy.get();
    if (!w) return false;
    try {
      w.postMessage(message, transfer);
      return true;
    } catch {
      return false;
    }
  };
  return {
    ...lazy,
    reset() {
      lazy.reset();
      pending.clear();
    },
    nextId: () => ++lastId,
    ask(id, message, hear, lost, transfer) {
      if (!lazy.get()) return false;
      pending.set(id, { hear, lost });
      if (post(message, transfer)) return true;
      pending.delete(id);
      return false;
    },
    post,
  };
}
