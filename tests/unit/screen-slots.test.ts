/*
 * Enters a run of addresses in ScreenSlots and checks at each step which screen is shown, whether
 * it was newly built and which one was torn down. Each test gets its own slots from a helper whose
 * factory makes a new numbered entry per build, so comparing entries by identity tells a kept
 * screen from a rebuilt one. What became of a screen shows when the next address is entered, or on
 * return to it.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from '../../src/domain/router';
import { ScreenSlots, type SlotEntry } from '../../src/app/screen-slots';

interface Built extends SlotEntry {
  readonly serial: number;
}

function slots() {
  let serial = 0;
  const built: Built[] = [];
  const s = new ScreenSlots<Built>((match, key) => {
    const entry = { key, route: match.route, serial: ++serial };
    built.push(entry);
    return entry;
  });
  const go = (address: string) => s.enter(resolveAddress(address));
  return { go, built };
}

describe('retaining and rebuilding screens', () => {
  it('keeps the home screen when left and shown again, while pro_tv is rebuilt on every entry', () => {
    const { go } = slots();
    const home = go('#/tavimo_ii/home');
    expect(home.built).toBe(true);
    const schedule = go('#/tavimo_ii/pro_tv');
    expect(schedule.built).toBe(true);
    // Home is kept, so leaving it tears nothing down.
    expect(schedule.tornDown).toBeNull();
    const back = go('#/tavimo_ii/home');
    expect(back).toMatchObject({ built: false, tornDown: schedule.show });
    expect(back.show).toBe(home.show);
    const again = go('#/tavimo_ii/pro_tv');
    expect(again.built).toBe(true);
    expect(again.show).not.toBe(schedule.show);
  });

  it.each([
    ['true', '#/tavimo_ii/esp_tv', false],
    ['not given', '#/tavimo_ii/dashboard', false],
    ['false', '#/tavimo_ii/inicial', true],
  ])('a route whose flag is %s is rebuilt on return: %s', (_flag, address, rebuilt) => {
    const { go } = slots();
    go(address);
    // Home comes between the two visits because re-entering the address on display never rebuilds.
    go('#/tavimo_ii/home');
    expect(go(address).built).toBe(rebuilt);
  });

  it('builds one screen per parameter value and never shares them', () => {
    const { go } = slots();
    const week12 = go('#/tavimo_ii/esp_tvg/12');
    const week13 = go('#/tavimo_ii/esp_tvg/13');
    expect(week13.built).toBe(true);
    expect(week13.tornDown).toBe(week12.show);
    expect(go('#/tavimo_ii/esp_tvg/12').built).toBe(true);
  });

  it('re-entering the screen on display changes nothing', () => {
    const { go } = slots();
    const first = go('#/tavimo_ii/pro_tv');
    // Even a route that is rebuilt on every entry stays as it is while on display.
    expect(go('#/tavimo_ii/pro_tv')).toEqual({ show: first.show, built: false, tornDown: null });
  });
});
