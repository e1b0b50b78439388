// A small seeded generator, so every "random" case of the hostile suites is the
// same on every run and a failure names a seed that reproduces it.

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: 32 bits of state, good enough spread for test input. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[int(items.length)] as T;
    },
  };
}

const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ';
const AWKWARD = ['/', '\\', '%', '%2f', '%2F', '%00', '?', '#', '&', '=', '..', '.', ' ', '\t', '\n', '"', "'", '<', '>', '`', ':', ';', '@', '+', 'ñ', 'é', '😀', '\u2028', '\u0000', '\uFEFF', '\uD800'];

/** A text of up to `max` characters, mixing plain letters with characters that break naive parsers. */
export function awkwardText(random: Random, max: number): string {
  const length = random.int(max + 1);
  let text = '';
  while (text.length < length) text += random.chance(0.3) ? random.pick(AWKWARD) : PLAIN.charAt(random.int(PLAIN.length));
  return text;
}
