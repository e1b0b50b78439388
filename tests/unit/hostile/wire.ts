// A fake fetch over generated wires, and the reading of a wire that the
// protocol defines, written out on its own so tests can compare the app's
// client with it.
import type { Wire } from './feed-answers';

/** `text` is the JSON text as it came on the wire: what the cache keeps. */
export type Reading = { readonly ok: true; readonly value: unknown; readonly text: string } | { readonly ok: false; readonly status: number };

const success = (status: number): boolean => status >= 200 && status <= 299;

/** The text a browser's decoder makes of the body (UTF-8, a leading byte-order mark dropped). */
export function decoded(body: string): string {
  const text = new TextDecoder().decode(new TextEncoder().encode(body));
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The primary request: a 2xx status whose body is JSON; anything else fails with the status (0 for no answer). */
export function readPrimary(wire: Wire): Reading {
  if (wire === 'offline') return { ok: false, status: 0 };
  if (!success(wire.status)) return { ok: false, status: wire.status };
  const text = decoded(wire.body);
  const parsed = parse(text);
  return parsed.ok ? { ok: true, value: parsed.value, text } : { ok: false, status: wire.status };
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The fallback: exactly `name(JSON)`, an optional ";", white space around; nothing else. */
export function readFallback(wire: Wire, name: string): Reading {
  if (wire === 'offline') return { ok: false, status: 0 };
  if (!success(wire.status)) return { ok: false, status: wire.status };
  const match = new RegExp(`^\\s*${escapeForPattern(name)}\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(decoded(wire.body));
  if (!match) return { ok: false, status: wire.status };
  const text = match[1] ?? '';
  const parsed = parse(text);
  return parsed.ok ? { ok: true, value: parsed.value, text } : { ok: false, status: wire.status };
}

/** The callback name a fallback request carries. */
export function callbackOf(url: string): string {
  return new URL(url).searchParams.get('callback') ?? '';
}

/**
 * A response whose body is at hand at once, as if the whole answer had
 * arrived: its text settles in the same turn, so the order of answers and
 * timers does not hang on how many turns a body stream takes.
 */
class InstantResponse extends Response {
  private readonly wholeText: string;

  constructor(wire: { readonly status: number; readonly body: string }) {
    super(wire.status === 204 || wire.status === 304 ? null : wire.body, { status: wire.status });
    this.wholeText = wire.status === 204 || wire.status === 304 ? '' : decoded(wire.body);
  }

  override text(): Promise<string> {
    return Promise.resolve(this.wholeText);
  }
}

export interface WireFetch {
  readonly fetch: typeof fetch;
  readonly sent: string[];
}

/** What the fake network does with one request: answer at once, never, or after a while. */
export type Delivery = Wire | 'stall' | { readonly afterMs: number; readonly wire: Wire };

/**
 * A fetch that answers each URL through `answer`; 'stall' never settles (it
 * rejects when aborted, as a browser's does); a delayed answer comes on the
 * (fake) clock.
 */
export function wireFetch(answer: (url: string) => Delivery): WireFetch {
  const sent: string[] = [];
  const fake = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    sent.push(url);
    const wire = answer(url);
    if (wire === 'stall') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (wire === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if ('afterMs' in wire) {
      const { afterMs, wire: later } = wire;
      return new Promise((resolve, reject) => {
        setTimeout(() => (later === 'offline' ? reject(new TypeError('Failed to fetch')) : resolve(new InstantResponse(later))), afterMs);
      });
    }
    return Promise.resolve(new InstantResponse(wire));
  };
  return { fetch: fake, sent };
}

/** Deep equality of two JSON values without recursion, so nesting of any depth compares. */
export function sameJson(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  for (let pair = pending.pop(); pair !== undefined; pair = pending.pop()) {
    const [x, y] = pair;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const xKeys = Object.keys(x);
    const yKeys = Object.keys(y);
    if (xKeys.length !== yKeys.length) return false;
    for (const key of xKeys) {
      if (!Object.hasOwn(y, key)) return false;
      pending.push([Reflect.get(x, key), Reflect.get(y, key)]);
    }
  }
  return true;
}
