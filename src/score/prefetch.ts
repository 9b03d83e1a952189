// Early reads: the screen's content addresses are known from the local store as soon as its
// script runs, while the loading itself waits for the ready event. Reads started early are handed
// to the loaders when they ask for the same address, once each; the loaders' order of effects is
// unchanged.
//
// An early read that is looked at ahead of need keeps its body in memory, exactly as it came, and
// the loader later reads it from there: a body read through the browser's body stream takes a
// round through the task queue, and on the way to the first paint a display frame slipped in
// between the MusicXML and the pages.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PrefetchingFetch {
  fetch: Fetch;
  /** Starts the read of `address`; with `withBytes`, the answer's body is read at once and handed
   *  to it (the loader later gets an answer with the same status, headers and bytes). */
  prefetch(address: string, withBytes?: (bytes: Uint8Array) => void): void;
}

/** An answer whose body is already in memory: its text and bytes are there without a round
 *  through the body stream. */
export class HeldResponse extends Response {
  private decoded: string | undefined;

  constructor(
    private readonly held: Uint8Array,
    init: ResponseInit,
  ) {
    super(held.slice(), init);
  }

  override text(): Promise<string> {
    this.decoded ??= new TextDecoder().decode(this.held);
    return Promise.resolve(this.decoded);
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.resolve(this.held.slice().buffer);
  }
}

export function prefetchingFetch(base: Fetch): PrefetchingFetch {
  const early = new Map<string, Promise<Response>>();
  return {
    prefetch(address, withBytes) {
      if (!address || early.has(address)) return;
      const pending = withBytes
        ? base(address).then(async (answer) => {
            if (!answer.ok) return answer;
            const bytes = new Uint8Array(await answer.arrayBuffer());
            withBytes(bytes);
            return new HeldResponse(bytes, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
          })
        : base(address);
      pending.catch(() => {}); // a failed early read is seen again, and reported, when asked for
      early.set(address, pending);
    },
    fetch(input, init) {
      const pending = init ? undefined : early.get(input);
      if (pending) {
        early.delete(input);
        return pending;
      }
      return base(input, init);
    },
  };
}
