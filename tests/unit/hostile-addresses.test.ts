// Generated route addresses and push page values: every one ends on a known
// route inside the app, and every request built from one differs from its
// feed's fixed URL only inside the parameter's value.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { addressFor, resolveAddress, type RouteMatch } from '../../src/domain/router';
import { ROUTES } from '../../src/domain/routes';
import { md5Hex } from '../../src/domain/cache';
import { feedSpec, PROGRAMME_LIST_PAGES, type ProgrammeListPage, SINGLES_PAGES, type SinglesPage } from '../../src/domain/catalogue';
import { programmeListController, singlesController } from '../../src/feeds/controllers';
import { fixedURL } from '../../src/domain/protocol';
import { deepLinkHandler, DEEP_LINK_PREFIX } from '../../src/services/push';
import { FakeLog, makeContext } from './fakes';
import { addressCase, nonTextPage, PREFIX_MUTANTS, type AddressCase, type Expected } from './hostile/addresses';
import { mulberry32 } from './hostile/prng';

const APP = 'http://127.0.0.1:8765/index.html';
const SETTINGS = { queryBaseURL: 'https://api.tavimo.mx', collectionBaseURL: 'https://contenido.tavimo.mx' };
const ADDRESSES = 600;
const PUSH_VALUES = 600;

/** What the browser keeps of an address written to `location.hash`, as the router then reads it. */
function browserHash(address: string): string {
  // Starting from an address inside the app, the hash setter does what a browser does: it drops
  // one leading "#", removes tabs and line breaks and percent-encodes some characters. The router
  // is thus tested on the text it would really read, not on the raw one.
  const url = new URL(`${APP}#/tavimo_ii/home`);
  url.hash = address;
  return url.hash;
}

/** Whether going to `address` from inside the app stays in the app's own page. */
function staysInApp(address: string): boolean {
  // Resolved like a link on the app's page: "#/x" changes only the hash, while "//host/x" or "?x"
  // changes a part that is compared. The hash itself is left out of the comparison.
  const url = new URL(address, `${APP}#/tavimo_ii/home`);
  return `${url.origin}${url.pathname}${url.search}` === APP;
}

/** Problems with where the router takes an address that the app set; none means a known route, inside the app, as expected. */
function landing(address: string, expected: Expected, tail: string): { match: RouteMatch; problems: string[] } {
  const problems: string[] = [];
  if (!staysInApp(address)) problems.push('leaves the app');
  const match = resolveAddress(browserHash(address));
  // Compared by identity, so the match must carry an entry of the table itself and not an equal
  // copy.
  if (!ROUTES.includes(match.route)) problems.push('not a route of the table');
  // The address the shell writes back for it is the route's own, and leads to the very same screen.
  const canonical = addressFor(match.route, match.params);
  if (!staysInApp(canonical) || !canonical.startsWith(`${DEEP_LINK_PREFIX}${match.route.page}`)) problems.push(`canonical address ${canonical.slice(0, 60)}`);
  // A full round trip: the canonical address must give the same route and the same parameters
  // without falling back. This catches a parameter that is encoded one way and decoded another.
  const again = resolveAddress(browserHash(canonical));
  if (again.route !== match.route || again.fellBack || JSON.stringify(again.params) !== JSON.stringify(match.params)) problems.push('canonical address leads elsewhere');
  if (expected === 'home') {
    // Being on home is not enough, the router must also report that it fell back. An address that
    // named home properly would count as a problem here.
    if (match.route.page !== 'home' || !match.fellBack) problems.push(`expected home, got ${match.route.page}`);
  } else if (expected === 'any') {
    // Either outcome is allowed, but a route may open only if the text names it in full: "pro_tv"
    // and "pro_tv/12" name pro_tv, "pro_tvx/12" does not.
    if (!match.fellBack && !tail.startsWith(`${match.route.page}/`) && tail !== match.route.page) problems.push(`opened ${match.route.page}, which the text does not name`);
  } else {
    if (match.route.page !== expected.page || match.fellBack) problems.push(`expected ${expected.page}, got ${match.route.page}`);
    // A route without a parameter gives undefined, which must then also be the expected value.
    const param = match.route.param === null ? undefined : match.params[match.route.param];
    if (param !== expected.param) problems.push(`parameter ${String(param).slice(0, 40)} instead of ${String(expected.param).slice(0, 40)}`);
  }
  return { match, problems };
}

/**
 * The request differs from the fixed URL only between "key=" and the next "&":
 * what stands there is percent-encoded (no "&", "=", "#", "?" or "/" of its own)
 * and decodes to the route's value.
 */
function differsOnlyInValue(fixed: string, request: string, key: string, value: string): string | null {
  const at = fixed.indexOf(`${key}=`);
  if (at < 0) return `no ${key}= in ${fixed}`;
  const start = at + key.length + 1;
  const end = fixed.indexOf('&', start) < 0 ? fixed.length : fixed.indexOf('&', start);
  const prefix = fixed.slice(0, start);
  const suffix = fixed.slice(end);
  // With "?id_sem=&b=1" as the end of the fixed URL, the prefix runs up to "id_sem=" and the
  // suffix is "&b=1". The length test rules out a request so short that prefix and suffix would
  // share characters.
  if (!request.startsWith(prefix) || !request.endsWith(suffix) || request.length < prefix.length + suffix.length) return `${request.slice(0, 120)} changes more than the value`;
  // Counts the end from the request's length, because a slice to -suffix.length would come out
  // empty whenever the value is the last thing in the URL and the suffix has no characters.
  const sent = request.slice(prefix.length, request.length - suffix.length);
  // These are the characters encodeURIComponent leaves alone, plus "%" for its escapes. A value
  // "x&y" must thus appear as "x%26y"; an empty value passes.
  if (!/^[A-Za-z0-9\-_.!~*'()%]*$/.test(sent)) return `the value is sent unencoded: ${sent.slice(0, 60)}`;
  if (decodeURIComponent(sent) !== value) return 'the value sent is not the route value';
  const parsed = new URL(request);
  const reference = new URL(fixed);
  if (parsed.origin !== reference.origin || parsed.pathname !== reference.pathname || parsed.hash !== '') return 'another address';
  // A second look through the URL parser: the keys are compared in order and with repeats, so an
  // added, missing or doubled key shows up even if the text comparison above let it through.
  if ([...parsed.searchParams.keys()].join('&') !== [...reference.searchParams.keys()].join('&')) return 'other query keys';
  return null;
}

const isProgrammeList = (page: string): page is ProgrammeListPage => (PROGRAMME_LIST_PAGES as readonly string[]).includes(page);
const isSingles = (page: string): page is SinglesPage => (SINGLES_PAGES as readonly string[]).includes(page);

/** Builds the screen an address opens and returns the problems with the requests it sends. */
async function requestProblems(match: RouteMatch): Promise<string[]> {
  const { page } = match.route;
  const spec = feedSpec(page);
  // A page without a feed sends nothing that could be checked, so it has no problems to report.
  if (!spec) return [];
  const ctx = makeContext({ page, params: match.params });
  if (isProgrammeList(page)) programmeListController(page)(ctx, SETTINGS);
  else if (isSingles(page)) singlesController(page)(ctx, SETTINGS);
  else return [];
  // Primary at 200 ms (lists; at once on singles), failing; the fallback 200 ms later.
  await vi.advanceTimersByTimeAsync(400);
  const fixed = fixedURL(spec, SETTINGS);
  const [primary, fallback] = ctx.fakeHttp.requests;
  if (!primary) return ['no request sent'];
  const problems: string[] = [];
  if (isProgrammeList(page)) {
    const value = match.params.id_sem ?? '';
    const problem = differsOnlyInValue(fixed, primary.url, 'id_sem', value);
    if (problem !== null) problems.push(problem);
    // The fallback must be the primary address with the callback added at its end, so the check of
    // the primary's value holds for it as well.
    if (fallback?.url !== `${primary.url}&callback=JSON_CALLBACK`) problems.push(`fallback ${String(fallback?.url).slice(0, 120)}`);
  } else if (primary.url !== fixed) {
    problems.push(`singles request ${primary.url.slice(0, 120)} is not the list's fixed URL`);
  }
  // The key must come from the address really requested, parameter included. Otherwise two
  // programmes could share one entry and show each other's rows.
  if (!ctx.journal.includes(`store.read data_${spec.cachePage}s_${md5Hex(primary.url)}`)) problems.push('cache key is not that of the request URL');
  return problems;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hostile route addresses', () => {
  it(`${ADDRESSES} generated route addresses and ${PREFIX_MUTANTS.length} mangled prefixes: each ends on a known route inside the app, and its feed requests change only the parameter's value`, async () => {
    // A fixed seed gives the same 600 addresses on every run, so a reported problem can be
    // reproduced.
    const random = mulberry32(0xadd5);
    const cases: AddressCase[] = Array.from({ length: ADDRESSES }, (_, n) => addressCase(random, n));
    const problems: string[] = [];
    const kinds = new Map<string, number>();
    let requestsChecked = 0;
    for (const c of cases) {
      kinds.set(c.kind, (kinds.get(c.kind) ?? 0) + 1);
      const { match, problems: found } = landing(DEEP_LINK_PREFIX + c.tail, c.expected, c.tail);
      // Awaited one by one, each screen with a context of its own, so the requests read are those
      // of this address alone.
      const requests = await requestProblems(match);
      if (feedSpec(match.route.page) && match.route.param !== null) requestsChecked += 1;
      for (const p of [...found, ...requests]) problems.push(`${c.kind} "${c.tail.slice(0, 50)}": ${p}`);
    }
    for (const address of PREFIX_MUTANTS) {
      for (const p of landing(address, 'home', '').problems) problems.push(`"${address}": ${p}`);
    }
    console.log(`route addresses: ${cases.length + PREFIX_MUTANTS.length} (${[...kinds].map(([k, v]) => `${v} ${k}`).join(', ')}); requests checked for ${requestsChecked} feed screens`);
    // Equal problems are merged and at most 20 are compared, which keeps the output of a failing
    // run readable.
    expect([...new Set(problems)].slice(0, 20)).toEqual([]);
    // Guards against an empty success: if nearly all addresses fell back to home, hardly any
    // request would be checked and the list of problems would still be empty.
    expect(requestsChecked).toBeGreaterThan(150);
  });
});

describe('hostile push page values', () => {
  const record = (page: unknown): unknown => ({ notification: { payload: { additionalData: { page } } } });

  it(`${PUSH_VALUES} generated page values, text and not: none throws, each ends on a known route inside the app, and its requests change only the parameter's value`, async () => {
    const random = mulberry32(0x9a9e);
    const problems: string[] = [];
    let nonText = 0;
    for (let n = 0; n < PUSH_VALUES; n += 1) {
      const addresses: string[] = [];
      const log = new FakeLog();
      const handler = deepLinkHandler({ timers: browserTimers, log, setAddress: (a) => addresses.push(a) });
      // Every fourth value, n = 3, 7, 11 and so on, is not text, which makes 150 of the 600. Those
      // are expected to end on home.
      const textual = n % 4 !== 3;
      const c: AddressCase = textual ? addressCase(random, n) : { kind: 'a value that is not text', tail: '', expected: 'home' };
      const page = textual ? c.tail : nonTextPage(random);
      if (!textual) nonText += 1;
      const label = textual ? `"${c.tail.slice(0, 50)}"` : safeLabel(page);
      handler(record(page));
      try {
        // The handler only schedules its work, so an error would surface while the clock moves on
        // and not in the call above. That is why the try stands here.
        vi.advanceTimersByTime(200);
      } catch (error) {
        problems.push(`${label}: the deep link threw ${String(error)}`);
        continue;
      }
      // Exactly one address must be set per record. With none, the log lines tell what happened
      // instead, and there is no landing to check.
      if (addresses.length !== 1) {
        problems.push(`${label}: ${addresses.length} addresses set, log ${JSON.stringify(log.lines).slice(0, 80)}`);
        continue;
      }
      const address = addresses[0] ?? '';
      const { match, problems: found } = landing(address, c.expected, c.tail);
      const requests = await requestProblems(match);
      for (const p of [...found, ...requests]) problems.push(`${label}: ${p}`);
    }
    console.log(`push page values: ${PUSH_VALUES} (${nonText} not text)`);
    expect([...new Set(problems)].slice(0, 20)).toEqual([]);
  });

  it.each([
    ['no notification', {}],
    ['no payload', { notification: {} }],
    ['no additionalData', { notification: { payload: {} } }],
    ['a payload that is text', { notification: { payload: 'pro_tv' } }],
    ['a record that is null', null],
    ['a record that is a number', 7],
    ['additionalData null', { notification: { payload: { additionalData: null } } }],
  ])('a record with %s goes nowhere and logs one line', (_case, rec) => {
    const addresses: string[] = [];
    const log = new FakeLog();
    // The record is handed over first and the clock moved afterwards, so the next check covers the
    // delayed work. A payload that is the text "pro_tv" must not open that page either, because
    // the page is read from additionalData alone.
    deepLinkHandler({ timers: browserTimers, log, setAddress: (a) => addresses.push(a) })(rec);
    expect(() => vi.advanceTimersByTime(200)).not.toThrow();
    expect(addresses).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(String(log.lines[0]?.[0])).toMatch(/^onesignal:/);
  });
});

/** A printable name for any value, even one that refuses to become text. */
function safeLabel(value: unknown): string {
  try {
    // JSON.stringify gives undefined for undefined, a function or a symbol, and the type name is
    // used instead. It throws for a BigInt or an object that contains itself, and the catch then
    // falls back to the type name too.
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return typeof value;
  }
}
