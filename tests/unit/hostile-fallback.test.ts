// The HTTP client over generated answers: the primary request takes a 2xx
// body that is JSON and nothing else, the fallback takes exactly the call of
// its own callback and nothing else, and neither changes the request beyond
// the callback's name.
import { describe, expect, it } from 'vitest';
import { createHttpClient } from '../../src/adapters/http';
import type { HttpOutcome } from '../../src/ports';
import { generateAnswer } from './hostile/feed-answers';
import { mulberry32 } from './hostile/prng';
import { callbackOf, readFallback, readPrimary, sameJson, wireFetch, type Reading } from './hostile/wire';

const EXCHANGES = 1200;
const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

function agrees(outcome: HttpOutcome, reading: Reading): boolean {
  if (outcome.ok !== reading.ok) return false;
  if (outcome.ok && reading.ok) return sameJson(outcome.body, reading.value);
  return !outcome.ok && !reading.ok && outcome.status === reading.status;
}

const describeOutcome = (o: HttpOutcome): string => (o.ok ? `ok (${Array.isArray(o.body) ? 'a list' : typeof o.body})` : `failed ${o.status}`);

describe('HTTP client over hostile answers', () => {
  it(`${EXCHANGES.toLocaleString('en')} generated primary and fallback answers are read exactly as the protocol defines, and the request changes only in its callback`, async () => {
    const random = mulberry32(0xfa11);
    const problems: string[] = [];
    const names = new Set<string>();
    let accepted = 0;
    for (let n = 0; n < EXCHANGES; n += 1) {
      const answer = generateAnswer(random, n);
      // A route value may spell the placeholder too; only the appended one is the callback's.
      const request = `https://contenido.tavimo.mx/mx/primarias/?id_sem=${n % 7 === 0 ? 'JSON_CALLBACK' : String(n)}&format=json&activo=1`;
      const { fetch, sent } = wireFetch((url) => (url === request ? answer.primary : answer.fallback(callbackOf(url))));
      const client = createHttpClient({ fetch });

      const primary = await client.getJson(request);
      if (!agrees(primary, readPrimary(answer.primary))) problems.push(`${answer.label}: primary ${describeOutcome(primary)}`);

      const fallback = await client.getScriptWrapped(`${request}&callback=JSON_CALLBACK`);
      const fallbackURL = sent[1] ?? '';
      const name = callbackOf(fallbackURL);
      if (!IDENTIFIER.test(name) || names.has(name)) problems.push(`callback name ${name} is not a fresh identifier`);
      names.add(name);
      if (fallbackURL !== `${request}&callback=${name}`) problems.push(`fallback sent as ${fallbackURL}`);
      const expected = readFallback(answer.fallback(name), name);
      if (!agrees(fallback, expected)) problems.push(`${answer.label}: fallback ${describeOutcome(fallback)} where ${expected.ok ? 'accepted' : `failed ${expected.status}`}`);
      if (fallback.ok) accepted += 1;
    }
    console.log(`HTTP client: ${EXCHANGES} primary and ${EXCHANGES} fallback answers, ${accepted} fallbacks accepted`);
    expect([...new Set(problems)].slice(0, 20)).toEqual([]);
    // The mix holds both kinds, so the check above has something to tell apart.
    expect(accepted).toBeGreaterThan(EXCHANGES / 20);
    expect(accepted).toBeLessThan(EXCHANGES / 2);
  }, 30_000);
});
