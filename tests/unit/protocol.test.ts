/*
 * Covers how a feed's address is put together and how it is then fetched. The fixed address comes
 * from the feed's catalogue row and the base URLs, the week is swapped into it as a piece of query
 * text, and the fallback is the same address with a callback parameter. Fetching tries the JSON
 * address first and, when that fails, the script address after a delay, reporting progress through
 * handlers. The fetch tests record those handler calls in order on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedSpec } from '../../src/domain/catalogue';
import { encodeQueryValue, fallbackFixedURL, fetchWithFallback, fixedURL, replaceQuery, type FetchHandlers } from '../../src/domain/protocol';
import { browserTimers } from '../../src/adapters/timers';
import { FakeHttp, fail, ok } from './fakes';

/**
 * The two hosts differ so that an expected URL also shows which service a feed belongs to: the
 * radio and web lists here use the first, the TV lists and the news the second.
 */
const settings = { queryBaseURL: 'https://api.example.mx', collectionBaseURL: 'https://contenido.example.mx' };

describe('feed URLs by family', () => {
  // page, week id written in (null: no replacement), request URL, fallback URL
  it.each<[string, string | null, string]>([
    ['esp_radio', null, 'https://api.example.mx/tavimo/rest-api.php?activo=1&json=semana'],
    ['pro_web', null, 'https://api.example.mx/tavimo/rest-api.php?activo=1&json=pro_web'],
    ['pri_radiog', '7', 'https://api.example.mx/tavimo/rest-api.php?id_sem=7&json=primaria&tipo=ra&activo=1'],
    ['esp_radiog', '-1', 'https://api.example.mx/tavimo/rest-api.php?id_sem=-1&json=especial&tipo=ra&activo=1'],
    ['pri_tv', null, 'https://contenido.example.mx/mx/semanas/?activo=1&format=json'],
    ['pro_tv', null, 'https://contenido.example.mx/mx/pro_tvs/?activo=1&format=json'],
    ['noticias', null, 'https://contenido.example.mx/mx/noticiass/?activo=1&format=json'],
    ['sec_tvg', '12', 'https://contenido.example.mx/mx/secundarias/?id_sem=12&format=json&activo=1'],
    ['pre_tvg', '', 'https://contenido.example.mx/mx/preescolars/?id_sem=&format=json&activo=1'],
  ])('%s for week %s', (page, week, request) => {
    const spec = feedSpec(page);
    if (spec === undefined || spec.targetQuery === null) throw new Error(`no list ${page}`);
    // Null means the target is replaced by itself and the URL stays as it was; an empty string is
    // still a week and gives "id_sem=".
    const raplaceWithQuery = week === null ? spec.targetQuery : `id_sem=${encodeQueryValue(week)}`;
    const fixed = fixedURL(spec, settings);
    expect(replaceQuery(fixed, spec.targetQuery, raplaceWithQuery)).toBe(request);
    // The callback is appended before the week is swapped in, and the result must still be the
    // request plus that one parameter, so both attempts ask for the same week.
    expect(replaceQuery(fallbackFixedURL(fixed), spec.targetQuery, raplaceWithQuery)).toBe(`${request}&callback=JSON_CALLBACK`);
  });

  it('a week list asks byte for byte for its fixed URL', () => {
    const spec = feedSpec('ini_radio');
    if (spec === undefined) throw new Error('no ini_radio');
    const fixed = fixedURL(spec, settings);
    expect(replaceQuery(fixed, 'activo=1', 'activo=1')).toBe(fixed);
  });

  it('a singles screen asks for its list\'s fixed URL with the empty week left in place', () => {
    const spec = feedSpec('pri_tvg_singles');
    if (spec === undefined) throw new Error('no pri_tvg_singles');
    // The list's own URL with no week chosen is the same text, so list and singles ask for the
    // same feed.
    expect(fixedURL(spec, settings)).toBe('https://contenido.example.mx/mx/primarias/?id_sem=&format=json&activo=1');
  });
});

describe('replaceQuery', () => {
  // The "$&" row guards against JavaScript's replacement patterns: a plain string replacement
  // would expand it to the matched text, giving "id_sem=id_sem=." where the two characters should
  // come out as written.
  it.each([
    ['only the first occurrence', 'x?a=1&a=1', 'a=1', 'a=2', 'x?a=2&a=1'],
    ['as plain text, not a pattern', 'x?id_sem=.&id_sem=a', 'id_sem=.', 'id_sem=$&', 'x?id_sem=$&&id_sem=a'],
    ['nothing when absent', 'x?b=1', 'a=1', 'a=2', 'x?b=1'],
    ['the empty week of the collection service', 'x/?id_sem=&format=json', 'id_sem=', 'id_sem=12', 'x/?id_sem=12&format=json'],
  ])('%s', (_case, url, target, replacement, expected) => {
    expect(replaceQuery(url, target, replacement)).toBe(expected);
  });
});

describe('encodeQueryValue', () => {
  // An unescaped "&" would start another parameter and "#" would cut the query off. The minus sign
  // needs no escape, so week -1 stays readable, and "ñ" becomes its two UTF-8 bytes.
  it.each([
    ['12', '12'],
    ['-1', '-1'],
    ['7&json=x', '7%26json%3Dx'],
    ['1#frag', '1%23frag'],
    ['../x y', '..%2Fx%20y'],
    ['año', 'a%C3%B1o'],
  ])('%s → %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });
});

describe('fetchWithFallback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const PRIMARY = 'https://a.example/feed?activo=1';
  // This contains the primary URL, so the pattern "feed" fits both; the tests name the request
  // kind to keep the two answers apart.
  const FALLBACK = `${PRIMARY}&callback=JSON_CALLBACK`;

  // Returns the live array at once, before any answer is in. It fills as the test moves the clock,
  // so events are compared only after advancing.
  function run(http: FakeHttp, delay: number) {
    const events: string[] = [];
    const handlers: FetchHandlers = {
      primarySucceeded: (answer) => events.push(`primary ok ${JSON.stringify(answer)}`),
      primarySettled: (primary) => events.push(`primary settled ${primary.status}`),
      fallbackSucceeded: (answer) => events.push(`fallback ok ${JSON.stringify(answer)}`),
      failed: (status) => events.push(`failed ${status}`),
    };
    fetchWithFallback({ http, timers: browserTimers }, PRIMARY, FALLBACK, delay, handlers);
    return events;
  }

  it('a primary success is the answer, and no fallback is sent', async () => {
    const http = new FakeHttp([]).on('feed', ok([{ id: 1 }]), 'json');
    const events = run(http, 200);
    // Runs well past the 200 ms delay, so a fallback sent late would be caught as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['primary ok [{"id":1}]', 'primary settled 200']);
    expect(http.requests.map((r) => r.kind)).toEqual(['json']);
  });

  it('401 then a good fallback is a success with the fallback\'s feed', async () => {
    const http = new FakeHttp([]).on('feed', fail(401), 'json').on('callback=', ok([{ id: 'f' }]), 'script');
    const events = run(http, 200);
    await vi.advanceTimersByTimeAsync(200);
    // Once the fallback succeeds, failed is not called; the 401 is seen only in primarySettled.
    expect(events).toEqual(['primary settled 401', 'fallback ok [{"id":"f"}]']);
  });

  it('500 then a failed fallback fails with 500, not the fallback\'s status', async () => {
    const http = new FakeHttp([]).on('feed', fail(500), 'json').on('callback=', fail(404), 'script');
    const events = run(http, 200);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['primary settled 500', 'failed 500']);
  });

  it('no answer at all fails with status 0 after the fallback failed too', async () => {
    // With no answers set up, both attempts fail and the status is 0.
    const http = new FakeHttp([]);
    const events = run(http, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['primary settled 0', 'failed 0']);
  });

  it('the fallback goes out after the delay, and the primary has settled before it is sent', async () => {
    const http = new FakeHttp([]).on('feed', fail(404), 'json').on('callback=', ok([]), 'script');
    const events = run(http, 200);
    // One millisecond short of the delay the primary has settled but only its request is out; the
    // next millisecond sends the fallback.
    await vi.advanceTimersByTimeAsync(199);
    expect(events).toEqual(['primary settled 404']);
    expect(http.requests).toEqual([{ kind: 'json', url: PRIMARY }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toEqual([
      { kind: 'json', url: PRIMARY },
      { kind: 'script', url: FALLBACK },
    ]);
    expect(events).toEqual(['primary settled 404', 'fallback ok []']);
  });

  it('with no delay the fallback is sent at once, with no timer', async () => {
    // "never" leaves the fallback unanswered, so the test sees it sent and still open, with
    // nothing waiting on the clock.
    const http = new FakeHttp([]).on('feed', fail(503), 'json').on('callback=', 'never', 'script');
    run(http, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map((r) => r.kind)).toEqual(['json', 'script']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
