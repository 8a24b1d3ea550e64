/**
 * Requests that index.html starts before the app's code has arrived (the environment file and,
 * when they are due, the remote flags), so that start-up waits for their answers rather than
 * asking only once its bundle has been parsed. Each answer is handed out once, to the first
 * fetch of the same address; everything else goes to the network as usual.
 */
export interface EarlyRequests {
  [url: string]: Promise<Response> | undefined;
}

declare global {
  interface Window {
    __zelkEarly?: EarlyRequests;
  }
}

export function earlyFetch(
  early: EarlyRequests | undefined = globalThis.window?.__zelkEarly,
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): typeof fetch {
  return (input, init) => {
    const url = new URL(
      String(input instanceof Request ? input.url : input),
      globalThis.location?.href,
    ).href;
    const started = early?.[url];
    if (started && (init?.method ?? "GET") === "GET") {
      delete early[url];
      // A request that failed early is simply made again.
      return started.catch(() => fetchImpl(input, init));
    }
    return fetchImpl(input, init);
  };
}
