// The in-app history: which addresses the app went through, so the navigation
// bar knows whether there is a screen to go back to.
import { describe, expect, it } from 'vitest';
import { followAddress, followHash, hasWayBack, historyOf, HISTORY_CAP } from '../../src/app/app-history';

const HOME = '#/tavimo_ii/home';
const PRI = '#/tavimo_ii/primaria';
const PRI_TV = '#/tavimo_ii/pri_tv';
const WEEK = '#/tavimo_ii/pri_tvg/12';

/** Follows the hashes in turn from an empty record: the record the shell starts from, and keeps with each hash change. */
const followAll = historyOf;

describe('following addresses', () => {
  // Each row gives the hashes followed, the record left and whether there is a way back, which
  // takes at least two addresses. An address equal to the last changes nothing, one equal to the
  // last but one removes the last, and any other is added. In home, primaria, pri_tv, home the
  // last but one is primaria when home comes again, so home is added as a fourth entry.
  it.each<[string, readonly string[], readonly string[], boolean]>([
    ['the first screen has no way back', [HOME], [HOME], false],
    ['a step forward gives a way back', [HOME, PRI], [HOME, PRI], true],
    ['steps forward pile up', [HOME, PRI, PRI_TV, WEEK], [HOME, PRI, PRI_TV, WEEK], true],
    ['the address before the last is a step back', [HOME, PRI, PRI_TV, PRI], [HOME, PRI], true],
    ['stepping back to the first screen leaves no way back', [HOME, PRI, HOME], [HOME], false],
    ['back twice in a row', [HOME, PRI, PRI_TV, PRI, HOME], [HOME], false],
    ['the same address again (a replaced hash) changes nothing', [HOME, PRI, PRI], [HOME, PRI], true],
    ['an address met earlier, but not just before, is a step forward', [HOME, PRI, PRI_TV, HOME], [HOME, PRI, PRI_TV, HOME], true],
    ['a hash that names no route is the home screen', ['#/nowhere'], [HOME], false],
    ['no hash at all is the home screen', [''], [HOME], false],
    ['an unknown address after home changes nothing', [HOME, '#/tavimo_ii/nowhere'], [HOME], false],
    ['an unknown address right after a step forward is a step back home', [HOME, PRI, '#/tavimo_ii/primaria/1'], [HOME], false],
    ['a hash without its "#" is read as the same address', [HOME, '/tavimo_ii/primaria'], [HOME, PRI], true],
    ['a tile tapped on the first paint of a start with no hash has its way back home', ['', PRI], [HOME, PRI], true],
    ['a tile tapped on the first paint, then the browser\'s back, before the app came', ['', PRI, ''], [HOME], false],
    ['a parameter is kept in the address, encoded as the app writes it', [HOME, '#/tavimo_ii/pri_tvg/12 b'], [HOME, '#/tavimo_ii/pri_tvg/12%20b'], true],
  ])('%s', (_name, hashes, history, wayBack) => {
    const followed = followAll(hashes);
    expect(followed).toEqual(history);
    expect(hasWayBack(followed)).toBe(wayBack);
  });
});

describe('the address that takes an unknown one\'s place', () => {
  // A null replaceWith means the hash can stand as it is; otherwise it is the address to put in
  // its place. A known route still fails to match when its parameter is missing, as in pri_tvg
  // without an id, or when a segment is left over, as in home/extra.
  it.each<[string, string | null, string]>([
    [HOME, null, HOME],
    [WEEK, null, WEEK],
    ['#/nowhere', HOME, HOME],
    ['', HOME, HOME],
    ['#/tavimo_ii/pri_tvg', HOME, HOME],
    ['#/tavimo_ii/home/extra', HOME, HOME],
  ])('%j', (hash, replaceWith, address) => {
    // Starting from an empty record makes the result depend on the hash alone.
    const step = followHash([], hash);
    expect(step.replaceWith).toBe(replaceWith);
    expect(step.address).toBe(address);
    expect(step.match.route.name).toBe(address === HOME ? 'tavimo_ii.home' : 'tavimo_ii.pri_tvg');
  });

  it('names the route and its parameter to show', () => {
    expect(followHash([HOME], WEEK).match).toMatchObject({ route: { name: 'tavimo_ii.pri_tvg' }, params: { id_sem: '12' } });
  });
});

describe('a long session', () => {
  // Every address differs from the others, so following them in turn is only ever a step forward
  // and never a step back.
  const long = (n: number): string[] => Array.from({ length: n }, (_, i) => `#/tavimo_ii/pri_tvg/${i}`);

  it('keeps the last two hundred addresses, dropping the oldest', () => {
    expect(HISTORY_CAP).toBe(200);
    const full = long(200);
    // The cap is inclusive: the 200th address joins 199 and nothing is dropped. The 201st, below,
    // pushes out pri_tvg/0, so the record then starts at pri_tvg/1.
    expect(followAddress(full.slice(0, -1), full[full.length - 1] ?? '')).toEqual(full);
    const over = followAddress(full, '#/tavimo_ii/pri_tvg/next');
    expect(over).toHaveLength(200);
    expect(over[0]).toBe(full[1]);
    expect(over[over.length - 1]).toBe('#/tavimo_ii/pri_tvg/next');
  });

  it('still steps back from a capped record', () => {
    // Of the ids 0 to 249 the record keeps 50 to 249. Since 248 is the last but one, going there
    // removes 249 and leaves 199 entries; the dropped ones do not come back.
    const capped = followAll(long(250));
    expect(capped).toHaveLength(200);
    const back = followHash(capped, '#/tavimo_ii/pri_tvg/248').history;
    expect(back).toHaveLength(199);
    expect(back[back.length - 1]).toBe('#/tavimo_ii/pri_tvg/248');
    expect(hasWayBack(back)).toBe(true);
  });

  it('leaves the record it was given as it was', () => {
    // Frozen, so a push or pop on the given array would throw. The two calls below start from the
    // same record and cover both a step forward and a step back.
    const history = Object.freeze([HOME, PRI]);
    expect(followAddress(history, PRI_TV)).toEqual([HOME, PRI, PRI_TV]);
    expect(followAddress(history, HOME)).toEqual([HOME]);
    expect(history).toEqual([HOME, PRI]);
  });
});
