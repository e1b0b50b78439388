// The HTTP client port over the browser's fetch. Both requests settle, never
// reject, and give up after a time limit: a request that never settles would
// leave a screen's loading overlay up for ever.
import type { HttpClient, HttpOutcome } from '../ports';
import { CALLBACK_PLACEHOLDER } from '../feeds/protocol';

export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpClientOptions {
  /** Time limit of one request, body included; past it the request has had no answer. */
  readonly timeoutMs?: number;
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
    return { ok: true, value: JSON.parse(json) as unknown, text: json };
  } catch {
    return NOT_WRAPPED;
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

const noAnswer = (): HttpOutcome => ({ ok: false, status: 0, statusText: '' });

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // Called through globalThis: a bare reference to window.fetch throws "Illegal invocation" in browsers.
  const fetchImpl: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let callbacks = 0;

  /** Runs one request under the time limit; a throw or the limit both mean "no answer". */
  function limited(run: (signal: AbortSignal) => Promise<HttpOutcome>): Promise<HttpOutcome> {
    return new Promise<HttpOutcome>((resolve) => {
      const controller = new AbortController();
      let settled = false;
      const finish = (outcome: HttpOutcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      // Settles by itself even when the fetch ignores the abort signal.
      const timer = setTimeout(() => {
        finish(noAnswer());
        controller.abort();
      }, timeoutMs);
      run(controller.signal).then(finish, () => finish(noAnswer()));
    });
  }

  async function getText(url: string, signal: AbortSignal): Promise<{ status: number; statusText: string; text: string | null }> {
    const response = await fetchImpl(url, { method: 'GET', cache: 'default', signal });
    if (!isSuccess(response.status)) return { status: response.status, statusText: response.statusText, text: null };
    return { status: response.status, statusText: response.statusText, text: await response.text() };
  }

  function newCallbackName(): string {
    callbacks += 1;
    return `tavimo_cb_${callbacks}_${Math.random().toString(36).slice(2, 10)}`;
  }

  return {
    getJson(url) {
      return limited(async (signal) => {
        const { status, statusText, text } = await getText(url, signal);
        if (text === null) return { ok: false, status, statusText };
        try {
          return { ok: true, status, body: JSON.parse(text) as unknown, text };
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
      return limited(async (signal) => {
        const { status, statusText, text } = await getText(sent, signal);
        if (text === null) return { ok: false, status, statusText };
        const parsed = parseScriptWrapped(text, name);
        return parsed.ok ? { ok: true, status, body: parsed.value, text: parsed.text } : { ok: false, status, statusText };
      });
    },
  };
}
