// The HTTP client port over the browser's fetch. Both requests settle, never
// reject, and give up when the line goes quiet: a request that never settles
// would leave a screen's loading overlay up for ever. A slow line that keeps
// delivering is not a dead one, so the limit counts time without progress,
// not the whole download.
import type { HttpClient, HttpOutcome } from '../ports';
import { CALLBACK_PLACEHOLDER } from '../domain/protocol';

/** A request that has received nothing (no headers, no byte of its body) for this long has had no answer. */
export const DEFAULT_IDLE_MS = 30_000;

/**
 * Ceiling of one request, however steadily it progresses. The largest feed is
 * about 1.1 MB of JSON; 2 MB over a 100 kbit/s line takes about 168 s, so 3
 * minutes leaves room for a feed that grows to nearly twice its size.
 */
export const DEFAULT_CEILING_MS = 180_000;

export interface HttpClientOptions {
  /** Time without any progress after which the request has had no answer. */
  readonly idleMs?: number;
  /** Time after which the request has had no answer, progress or not. */
  readonly ceilingMs?: number;
  readonly fetch?: typeof fetch;
}

export type ScriptWrappedParse = { readonly ok: true; readonly value: unknown; readonly text: string } | { readonly ok: false };

const NOT_WRAPPED: ScriptWrappedParse = { ok: false };

/**
 * Reads a script-wrapped answer without running it: white space, the exact
 * `name`, "(", one JSON value, ")", an optional ";", white space. Anything
 * else (another name, a second statement, a comment) is refused.
 */
export function parseScriptWrapped(body: string, name: string): ScriptWrappedParse {
  const text = body.trim();
  const opening = `${name}(`;
  if (name === '' || !text.startsWith(opening)) return NOT_WRAPPED;
  let rest = text.slice(opening.length);
  if (rest.endsWith(';')) rest = rest.slice(0, -1).trimEnd();
  if (!rest.endsWith(')')) return NOT_WRAPPED;
  try {
    // JSON.parse takes exactly one value, so junk left between the parentheses
    // (such as "1);other(2") fails here.
    const json = rest.slice(0, -1);
    const value: unknown = JSON.parse(json);
    return { ok: true, value, text: json };
  } catch {
    return NOT_WRAPPED;
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

const noAnswer = (): HttpOutcome => ({ ok: false, status: 0, statusText: '' });

/** A request's watch: `progress` says something arrived; `signal` aborts the fetch once the request has given up. */
interface Watch {
  readonly signal: AbortSignal;
  progress(): void;
}

/** The body as text, read chunk by chunk so that every chunk counts as progress. */
async function readBody(response: Response, watch: Watch): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return response.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.progress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const ceilingMs = options.ceilingMs ?? DEFAULT_CEILING_MS;
  // Called through globalThis: a bare reference to window.fetch throws "Illegal invocation" in browsers.
  const fetchImpl: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let callbacks = 0;

  /** Runs one request under the idle limit and the ceiling; a throw or either limit means "no answer". */
  function limited(run: (watch: Watch) => Promise<HttpOutcome>): Promise<HttpOutcome> {
    return new Promise<HttpOutcome>((resolve) => {
      const controller = new AbortController();
      let settled = false;
      // Both settle the request by themselves, even when the fetch ignores the abort signal.
      const giveUp = (): void => {
        finish(noAnswer());
        controller.abort();
      };
      let idle = setTimeout(giveUp, idleMs);
      const ceiling = setTimeout(giveUp, ceilingMs);
      const finish = (outcome: HttpOutcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        clearTimeout(ceiling);
        resolve(outcome);
      };
      const watch: Watch = {
        signal: controller.signal,
        progress: () => {
          if (settled) return;
          clearTimeout(idle);
          idle = setTimeout(giveUp, idleMs);
        },
      };
      run(watch).then(finish, () => finish(noAnswer()));
    });
  }

  async function getText(url: string, watch: Watch): Promise<{ status: number; statusText: string; text: string | null }> {
    const response = await fetchImpl(url, { method: 'GET', cache: 'default', signal: watch.signal });
    // The headers are the first bytes of the answer.
    watch.progress();
    if (!isSuccess(response.status)) return { status: response.status, statusText: response.statusText, text: null };
    return { status: response.status, statusText: response.statusText, text: await readBody(response, watch) };
  }

  function newCallbackName(): string {
    callbacks += 1;
    return `tavimo_cb_${callbacks}_${Math.random().toString(36).slice(2, 10)}`;
  }

  return {
    getJson(url) {
      return limited(async (watch) => {
        const { status, statusText, text } = await getText(url, watch);
        if (text === null) return { ok: false, status, statusText };
        try {
          const body: unknown = JSON.parse(text);
          return { ok: true, status, body, text };
        } catch {
          return { ok: false, status, statusText };
        }
      });
    },

    getScriptWrapped(url) {
      const name = newCallbackName();
      // The placeholder is appended last, so the last occurrence is ours even
      // when a route value happens to spell the same word.
      const at = url.lastIndexOf(CALLBACK_PLACEHOLDER);
      const sent = at < 0 ? url : url.slice(0, at) + name + url.slice(at + CALLBACK_PLACEHOLDER.length);
      return limited(async (watch) => {
        const { status, statusText, text } = await getText(sent, watch);
        if (text === null) return { ok: false, status, statusText };
        const parsed = parseScriptWrapped(text, name);
        return parsed.ok ? { ok: true, status, body: parsed.value, text: parsed.text } : { ok: false, status, statusText };
      });
    },
  };
}
