// Early reads: the screen's content addresses are known from the local store as soon as its
// script runs, while the loading itself waits for the ready event. Reads started early are handed
// to the loaders when they ask for the same address, once each; the loaders' order of effects is
// unchanged.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PrefetchingFetch {
  fetch: Fetch;
  /** Starts the read of `address`; with `withText`, the answer's text is read at once and handed
   *  to it (the loader later gets an answer with the same status and text). */
  prefetch(address: string, withText?: (text: string) => void): void;
}

export function prefetchingFetch(base: Fetch): PrefetchingFetch {
  const early = new Map<string, Promise<Response>>();
  return {
    prefetch(address, withText) {
      if (!address || early.has(address)) return;
      const pending = withText
        ? base(address).then(async (answer) => {
            if (!answer.ok) return answer;
            const text = await answer.text();
            withText(text);
            return new Response(text, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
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
