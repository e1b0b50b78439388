// Generated answers of a content service: what the primary request gets and,
// when that fails, what the script-wrapped fallback gets. Each says how the
// app must read it, so a test can tell the defined end state in advance.
import { awkwardText, type Random } from './prng';

/** What one HTTP exchange brings: a body with a status, or no answer at all. */
export type Wire = { readonly status: number; readonly body: string } | 'offline';

export interface GeneratedAnswer {
  readonly label: string;
  readonly primary: Wire;
  /** The fallback's body, given the callback name the request carried. */
  readonly fallback: (callback: string) => Wire;
}

const NON_ITEMS: readonly unknown[] = [0, 7, -1.5, 'texto', '', true, false, null];

function wrongTypes(random: Random): unknown {
  return random.pick<unknown>([
    null,
    true,
    0,
    -1e308,
    '',
    [],
    {},
    [1, 'dos', null],
    { titulo: '<b>anidado</b>' },
    awkwardText(random, 20),
    Number.MAX_SAFE_INTEGER,
  ]);
}

function item(random: Random, n: number): Record<string, unknown> {
  if (random.chance(0.15)) {
    // Every member of the wrong type.
    return { id: wrongTypes(random), titulo: wrongTypes(random), descripcion: wrongTypes(random), imagen: wrongTypes(random), link: wrongTypes(random), id_sem: wrongTypes(random), texto: wrongTypes(random), fecha: wrongTypes(random) };
  }
  const row: Record<string, unknown> = {
    id: random.chance(0.5) ? n : String(n),
    titulo: random.chance(0.8) ? `Programa ${n} <b>${awkwardText(random, 10)}</b>` : wrongTypes(random),
    id_sem: random.chance(0.7) ? random.int(45) : random.chance(0.5) ? String(random.int(45)) : wrongTypes(random),
  };
  if (random.chance(0.7)) row['descripcion'] = awkwardText(random, 30);
  if (random.chance(0.5)) row['link'] = random.pick(['https://example.org/p', 'javascript:alert(1)', 'data:text/html,x', '', 42]);
  if (random.chance(0.3)) row['imagen'] = random.pick(['https://example.org/i.jpg', 'javascript:x', { src: 'x' }]);
  if (random.chance(0.2)) row['extra'] = { deep: [1, { x: awkwardText(random, 8) }] };
  return row;
}

/** A feed: items with non-items at random positions. */
function feed(random: Random, length: number): unknown[] {
  return Array.from({ length }, (_, n) => (random.chance(0.12) ? random.pick(NON_ITEMS) : random.chance(0.03) ? [n, 'una lista como fila'] : item(random, n)));
}

function nested(depth: number, leaf: string): string {
  return '['.repeat(depth) + leaf + ']'.repeat(depth);
}

function nestedObject(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

const AUTHORIZATION_OBJECTS: readonly string[] = [
  '{"data":{"status":401}}',
  '{"data":{"status":401,"statusText":"Unauthorized"},"error":"login"}',
  '{"data":{"status":401.0}}',
  '{"data":{"status":4.01e2}}',
  '{"extra":[1,2],"data":{"status":401,"data":{"status":500}}}',
];

/** JSON values that are no feed, or look like an authorization error but are not one. */
const OTHER_VALUES: readonly string[] = [
  'null',
  'true',
  '0',
  '"[]"',
  '{}',
  '{"data":{"status":"401"}}',
  '{"data":[401]}',
  '{"data":null}',
  '{"status":401}',
  '{"length":2,"0":{"id":1},"1":{"id":2}}',
  '[{"data":{"status":401}}]',
  '[]',
  '[[]]',
  '[null,null,null]',
];

/** Bodies that are not JSON at all, or JSON that a cut or a tail has spoilt. */
function notJson(random: Random, good: string): string {
  return random.pick<() => string>([
    () => '',
    () => ' \n ',
    () => 'undefined',
    () => 'NaN',
    () => '<!doctype html><title>502</title><h1>Bad gateway</h1>',
    () => "{'id': 1}",
    () => '[1,2,',
    () => good.slice(0, 1 + random.int(Math.max(1, good.length - 1))),
    () => `${good},`,
    () => `${good}]`,
    () => `${good} trailing`,
    () => `${good}\u0000`,
    () => 'JSON_CALLBACK([{"id":1}])',
    () => `/**/ ${good}`,
    () => '[1,2] [3]',
    () => '{"a":1}{"b":2}',
    () => '[01]',
    () => '[1,]',
    () => '["\u0001"]',
    () => '[Infinity]',
  ])();
}

/** A fallback body: right, wrong name, code around it, or no wrap at all. */
function fallbackBody(random: Random, json: string): (callback: string) => Wire {
  const shape = random.int(14);
  return (name) => {
    const body = [
      () => `${name}(${json})`,
      () => `${name}(${json});`,
      () => `\n  ${name}( ${json} ) ;\n`,
      () => `other_cb(${json})`,
      () => `${name}x(${json})`,
      () => `x${name}(${json})`,
      () => `JSON_CALLBACK(${json})`,
      () => `alert(1);${name}(${json})`,
      () => `${name}(${json});alert(1)`,
      () => `${name}(${json})//`,
      () => `${name}(${json}),alert(1)`,
      () => `${name}(1);${name}(${json})`,
      () => json,
      () => `${name}(${json}`,
    ][shape];
    return { status: 200, body: body ? body() : '' };
  };
}

const failedFallback = (random: Random): ((callback: string) => Wire) => {
  const wire: Wire = random.pick<Wire>(['offline', { status: 500, body: 'error' }, { status: 404, body: '' }, { status: 200, body: '<html>no</html>' }]);
  return () => wire;
};

/**
 * One answer. The mix leans on the hostile kinds, with ordinary feeds among
 * them so that a good answer after garbage is exercised too.
 */
export function generateAnswer(random: Random, n: number): GeneratedAnswer {
  const goodFeed = JSON.stringify(feed(random, 1 + random.int(40)));
  const fallback = (): ((callback: string) => Wire) => (random.chance(0.5) ? failedFallback(random) : fallbackBody(random, random.chance(0.7) ? goodFeed : random.pick(AUTHORIZATION_OBJECTS)));
  switch (n % 12) {
    case 0:
      return { label: 'a feed with non-items at random positions', primary: { status: 200, body: JSON.stringify(feed(random, random.int(260))) }, fallback: fallback() };
    case 1: {
      const big = 'x'.repeat(100_000 + random.int(900_000));
      const body = random.chance(0.5) ? JSON.stringify([{ id: 1, titulo: big, descripcion: big.slice(0, 1000) }, ...feed(random, 5)]) : JSON.stringify([{ id: 1, titulo: 'a' }, big]);
      return { label: 'huge strings', primary: { status: 200, body }, fallback: fallback() };
    }
    case 2: {
      // Mostly well inside, now and then far beyond, what a recursive walk of the value survives.
      const depth = random.pick([50, 500, 1500, 50, 500, 1500, 50, 500, 1500, 100_000]);
      const body = random.chance(0.5) ? nested(depth, '{"id":1}') : `[{"id":1,"titulo":"t","extra":${random.chance(0.5) ? nested(depth, '1') : nestedObject(depth)}}]`;
      return { label: `nesting ${depth} deep`, primary: { status: 200, body }, fallback: fallback() };
    }
    case 3:
      return { label: 'an authorization object', primary: { status: 200, body: random.pick(AUTHORIZATION_OBJECTS) }, fallback: fallback() };
    case 4:
      return { label: 'a JSON value that is no feed', primary: { status: 200, body: random.pick(OTHER_VALUES) }, fallback: fallback() };
    case 5:
    case 6:
      return { label: 'a body that is not JSON', primary: { status: 200, body: notJson(random, goodFeed) }, fallback: fallback() };
    case 7:
      return { label: 'wrong member types', primary: { status: 200, body: JSON.stringify(Array.from({ length: 1 + random.int(30) }, () => ({ id: wrongTypes(random), titulo: wrongTypes(random), id_sem: wrongTypes(random), link: wrongTypes(random), texto: wrongTypes(random) }))) }, fallback: fallback() };
    case 8: {
      const status = random.pick([401, 403, 404, 500, 503, 204, 302]);
      return { label: `status ${status}`, primary: { status, body: status === 204 ? '' : random.chance(0.5) ? goodFeed : 'error' }, fallback: fallback() };
    }
    case 9:
      return { label: 'no answer at all', primary: 'offline', fallback: fallback() };
    case 10:
      return { label: 'a feed led by a byte-order mark', primary: { status: 200, body: `\uFEFF${goodFeed}` }, fallback: fallback() };
    default:
      return { label: 'an ordinary feed', primary: { status: 200, body: goodFeed }, fallback: fallback() };
  }
}
