// Early reads: the screen's content addresses are known from the local store as soon as its
// script runs, while the loading itself waits for the ready event. Reads started early are handed
// to the loaders when they ask for the same address, once each; the loaders' order of effects is
// unchanged.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PrefetchingFetch {
  fetch: Fetch;
  prefetch(address: string): void;
}

export function prefetchingFetch(base: Fetch): PrefetchingFetch {
  const early = new Map<string, Promise<Response>>();
  return {
    prefetch(address) {
      if (!address || early.has(address)) return;
      const pending = base(address);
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
