// A fetch for the HTTP client over a slow line, on vitest's fake timers.

/**
 * A fetch whose answer comes as a 200 at once and then its body `body` in
 * chunks of `chunkBytes`, one every `everyMs`, on the (fake) timers; with
 * `stallAfter` chunks sent, the line goes quiet for good. `body` may depend
 * on the address asked for.
 */
export function tricklingFetch(body: string | ((url: string) => string), chunkBytes: number, everyMs: number, stallAfter = Infinity): typeof fetch {
  const impl = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const bytes = new TextEncoder().encode(typeof body === 'string' ? body : body(url));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        let at = 0;
        let sent = 0;
        const next = (): void => {
          if (init?.signal?.aborted === true) return;
          if (sent >= stallAfter) return;
          controller.enqueue(bytes.slice(at, at + chunkBytes));
          at += chunkBytes;
          sent += 1;
          if (at >= bytes.length) controller.close();
          else setTimeout(next, everyMs);
        };
        setTimeout(next, everyMs);
        init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return Promise.resolve(new Response(stream, { status: 200 }));
  };
  return impl;
}
