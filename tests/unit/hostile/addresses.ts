// Route addresses and push page values, generated from a seed, each with what
// the app must make of it where that is known in advance.
import { ROUTES } from '../../../src/domain/routes';
import { awkwardText, type Random } from './prng';

/** Where an address must lead: a route with its parameter, home, or (raw input) wherever the router says, checked by its invariants. */
export type Expected = { readonly page: string; readonly param?: string } | 'home' | 'any';

export interface AddressCase {
  readonly kind: string;
  /** The text that follows "#/tavimo_ii/" (a push page value has this form). */
  readonly tail: string;
  readonly expected: Expected;
}

const PAGES = ROUTES.map((r) => r.page);
const WITH_PARAM = ROUTES.filter((r) => r.param !== null);
const WITHOUT_PARAM = ROUTES.filter((r) => r.param === null);

/** Awkward text that a percent-encoder accepts (no lone surrogates) and that is not empty. */
function paramValue(random: Random, max: number): string {
  const text = awkwardText(random, max).replace(/[\uD800-\uDFFF]/g, 'x');
  return text === '' ? 'v' : text;
}

function unknownPage(random: Random): string {
  for (;;) {
    const candidate = random.pick([
      // Tabs and line breaks would vanish from an address, which could spell a real page.
      () => awkwardText(random, 12).replace(/[/\t\n\r]/g, ''),
      () => random.pick(PAGES).toUpperCase(),
      () => `${random.pick(PAGES)}x`,
      () => `pre_radio${random.chance(0.5) ? 'g' : ''}`,
      () => random.pick(['..', '.', '%2e%2e', '~', 'tavimo_ii', 'constructor', '__proto__', 'toString', 'hasOwnProperty']),
      () => ` ${random.pick(PAGES)}`,
      () => `${random.pick(PAGES)}?x=1`,
      () => `${random.pick(PAGES)}#frag`,
      () => `${random.pick(PAGES)};a=b`,
      () => random.pick(PAGES).replace('_', '%5F'),
      () => 'x'.repeat(5000 + random.int(50_000)),
    ])();
    if (!PAGES.includes(candidate)) return candidate;
  }
}

/** One generated case; `n` spreads the kinds evenly. */
export function addressCase(random: Random, n: number): AddressCase {
  switch (n % 10) {
    case 0: {
      const route = random.pick(WITHOUT_PARAM);
      return { kind: 'a page without a parameter', tail: route.page, expected: { page: route.page } };
    }
    case 1:
    case 2: {
      const route = random.pick(WITH_PARAM);
      const value = paramValue(random, n % 20 === 1 ? 40 : 8);
      return { kind: 'a page with an encoded parameter', tail: `${route.page}/${encodeURIComponent(value)}`, expected: { page: route.page, param: value } };
    }
    case 3: {
      const route = random.pick(WITH_PARAM);
      const value = random.pick(['..', '.', '-1', '07', '0x1F', '12a', ' 7', '1e3', 'null', 'undefined', '__proto__', 'constructor']);
      return { kind: 'a page with a tricky parameter', tail: `${route.page}/${encodeURIComponent(value)}`, expected: { page: route.page, param: value } };
    }
    case 4: {
      const route = random.pick(WITH_PARAM);
      const value = 'x'.repeat(2000 + random.int(60_000));
      return { kind: 'a very long parameter', tail: `${route.page}/${value}`, expected: { page: route.page, param: value } };
    }
    case 5:
      return { kind: 'an unknown page', tail: unknownPage(random) + (random.chance(0.3) ? `/${random.int(100)}` : ''), expected: 'home' };
    case 6: {
      const route = random.pick(ROUTES);
      const extra = route.param === null ? random.pick(['x', '1', '..', '', '%2F']) : `${random.int(50)}/${random.pick(['x', '', '..', 'a/b'])}`;
      return { kind: 'an extra segment', tail: `${route.page}/${extra}`, expected: 'home' };
    }
    case 7: {
      const route = random.pick(WITH_PARAM);
      return { kind: 'a missing parameter', tail: random.pick([route.page, `${route.page}/`]), expected: 'home' };
    }
    case 8: {
      const route = random.pick(WITH_PARAM);
      const broken = random.pick(['%', '%E0%A4%A', '%ED%A0%80', '%G0', '%C0%AF', '%uD83D']);
      return { kind: 'a broken percent escape', tail: `${route.page}/${broken}`, expected: 'home' };
    }
    default: {
      // Raw text as a notification could carry it: slashes, query and hash characters, escapes.
      const route = random.pick(ROUTES);
      return { kind: 'raw text after a page', tail: `${route.page}/${awkwardText(random, 30)}`, expected: 'any' };
    }
  }
}

/** Whole addresses that do not even start with the app's prefix. */
export const PREFIX_MUTANTS: readonly string[] = [
  '',
  '#',
  '#/',
  '#/tavimo_ii',
  '#/tavimo_ii/',
  '#tavimo_ii/home',
  '#//tavimo_ii/home',
  '#/TAVIMO_II/home',
  '#/tavimo_ii//home',
  '#/tavimo_ii/./home',
  '#/./tavimo_ii/home',
  '#/otra/home',
  '#/tavimo_iihome',
  '#%2Ftavimo_ii%2Fhome',
  '#/tavimo_ii%2Fhome',
  '#\\tavimo_ii\\home',
  '#javascript:alert(1)',
  '#//evil.example/',
  '#/tavimo_ii/../../evil',
];

/** Page values of a notification that are not text, as a push record parsed from JSON can hold them. */
export function nonTextPage(random: Random): unknown {
  return random.pick<() => unknown>([
    () => random.int(1000),
    () => -1,
    () => 1.5e300,
    () => Number.NaN,
    () => random.chance(0.5),
    () => null,
    () => [],
    () => ({}),
    () => JSON.parse('{"page":"pro_tv"}') as unknown,
    () => JSON.parse('[["esp_tvg"],12]') as unknown,
    () => JSON.parse('{"toString":1}') as unknown,
    () => JSON.parse('{"toString":{},"valueOf":{}}') as unknown,
    () => JSON.parse('[{"toString":null}]') as unknown,
    () => JSON.parse('{"length":3}') as unknown,
    () => JSON.parse('{"__proto__":{"x":1}}') as unknown,
  ])();
}
