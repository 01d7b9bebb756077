/*
 * Drives lazyWorker and workerRequests with a fake worker whose replies, death and refusals the
 * tests trigger by hand. The first group follows the worker's life: made at the first get, gone
 * after an error, made again only after reset. The second follows requests by id, from ask to the
 * last reply or to the loss of the worker, and logs the callbacks as strings so that their order
 * can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyWorker, workerRequests } from './worker-requests';

class FakeWorker {
  /**
   * Null until lazyWorker sets the handlers in get, so a test must start the worker before it
   * calls them.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault: () => void }) => void) | null = null;
  terminated = false;
  sent: unknown[] = [];
  refuse = false;
  postMessage(message: unknown): void {
    // Throws before the message is kept; post catches this and answers false.
    if (this.refuse) throw new DOMException('could not be cloned', 'DataCloneError');
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('a worker started at its first use', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is started once, passes its messages on, and after dying is never started again', () => {
    // get looks for a global Worker before it calls create; the stub gets it past that check where
    // the platform has none.
    vi.stubGlobal('Worker', FakeWorker);
    const made: FakeWorker[] = [];
    const replies: unknown[] = [];
    const broken = vi.fn();
    const w = lazyWorker(
      () => {
        const f = new FakeWorker();
        made.push(f);
        return f as unknown as Worker;
      },
      (r) => replies.push(r),
      broken,
    );
    expect(w.get()).toBe(w.get());
    made[0].onmessage!({ data: 'answer' });
    expect(replies).toEqual(['answer']);
    const preventDefault = vi.fn();
    // The handler prevents the default, stops the worker, then calls onBroken. After that get
    // answers null until reset clears the failure.
    made[0].onerror!({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(broken).toHaveBeenCalledTimes(1);
    expect(made[0].terminated).toBe(true);
    expect(w.get()).toBeNull();
    expect(made).toHaveLength(1);
    w.reset();
    expect(w.get()).toBe(made[1]);
  });

  // The last column counts calls of create: 0 because the platform check comes first, 1 because a
  // throw marks the worker broken and the second get stops there.
  it.each([
    ['the platform has no workers', undefined, 0],
    ['the worker cannot start', FakeWorker, 1],
  ])('answers null when %s, without trying again', (_name, platform, tries) => {
    vi.stubGlobal('Worker', platform);
    const create = vi.fn(() => {
      throw new Error('refused');
    });
    const w = lazyWorker(create, () => {}, vi.fn());
    expect(w.get()).toBeNull();
    expect(w.get()).toBeNull();
    expect(create).toHaveBeenCalledTimes(tries);
  });
});

describe('requests to a worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  type Reply = { id: number; part?: string; done?: boolean };
  function setUp() {
    vi.stubGlobal('Worker', FakeWorker);
    let made: FakeWorker | null = null;
    const events: string[] = [];
    const requests = workerRequests<Reply>(() => (made = new FakeWorker()) as unknown as Worker, {
      onBroken: () => events.push('broken'),
    });
    const ask = (name: string) => {
      const id = requests.nextId();
      const sent = requests.ask(
        id,
        { id, name },
        (r) => {
          events.push(`${name}:${r.part ?? 'done'}`);
          // True means this was the last reply, and workerRequests then forgets the request.
          return !!r.done;
        },
        () => events.push(`${name}:lost`),
      );
      return { id, sent };
    };
    const reply = (r: Reply) => made!.onmessage!({ data: r });
    // The worker comes through a function because it does not exist before the first ask.
    return { requests, ask, reply, events, worker: () => made! };
  }

  it('gives each request its own replies, until its last', () => {
    const { ask, reply, events } = setUp();
    const a = ask('a');
    const b = ask('b');
    expect(a.id).not.toBe(b.id);
    reply({ id: b.id, part: 'text' });
    reply({ id: a.id, done: true });
    // A repeated last reply finds no pending request under its id and adds nothing to the events.
    reply({ id: a.id, done: true });
    reply({ id: b.id, done: true });
    expect(events).toEqual(['b:text', 'a:done', 'b:done']);
  });

  it('tells the requests in flight, after onBroken, that the worker died, and starts no other', () => {
    const { requests, ask, reply, events, worker } = setUp();
    const a = ask('a');
    ask('b');
    reply({ id: a.id, done: true });
    worker().onerror!({ preventDefault: () => {} });
    // Request a was already answered, so only b is lost, and it hears so after onBroken.
    expect(events).toEqual(['a:done', 'broken', 'b:lost']);
    expect(ask('c').sent).toBe(false);
    expect(requests.post({ id: 0 })).toBe(false);
  });

  it('leaves a request the worker refused to the caller: nothing waits for it', () => {
    const { ask, reply, events, worker } = setUp();
    const a = ask('a');
    worker().refuse = true;
    // ask registers b before posting and removes it again when the post fails. So neither the
    // reply with b's id nor the worker's death reaches b, while a is still told.
    const b = ask('b');
    expect(b.sent).toBe(false);
    worker().refuse = false;
    reply({ id: b.id, done: true });
    worker().onerror!({ preventDefault: () => {} });
    expect(a.sent).toBe(true);
    expect(events).toEqual(['broken', 'a:lost']);
  });
});
