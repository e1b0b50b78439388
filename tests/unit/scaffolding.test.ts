/*
 * Builds screens through buildScreen on a recording context and checks the order of the steps, the
 * values placed on the root and what happens on enter. The callback given to buildScreen receives
 * a base state, and what it returns becomes the state of the built screen. Steps are read from the
 * journal in the order they ran, while fake timers hold back the delayed motion until a test moves
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildScreen } from '../../src/app/scaffolding';
import { makeContext } from './fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The width is set before buildScreen runs, because the column counts are worked out from it
 * during the build. The callback writes its own journal line so that its place among the steps can
 * be seen.
 */
function build(options: { ads?: boolean; hook?: boolean; width?: number; page?: string } = {}) {
  const ctx = makeContext({ page: options.page ?? 'home' });
  ctx.width = options.width ?? 412;
  const built = buildScreen(ctx, { ads: options.ads ?? false, hookClearsBackLabel: options.hook ?? true }, (base) => {
    ctx.journal.push('own work');
    return Object.assign(base, { mine: 1 });
  });
  return { ctx, built };
}

describe('building a screen', () => {
  it('runs ads, own work, ripple and hook in that order, and the motion 300 ms later', () => {
    const { ctx } = build({ ads: true });
    expect(ctx.journal).toEqual(['ads.show', 'own work', 'view.ripple', 'navbar.backText ""']);
    vi.advanceTimersByTime(299);
    expect(ctx.journal).not.toContain('view.slideUp');
    vi.advanceTimersByTime(1);
    expect(ctx.journal.at(-1)).toBe('view.slideUp');
  });

  // Columns are the width divided by 64, 80, 128 and 256, rounded down: 412 gives 6, 5, 3 and 1. A
  // width of 0 falls back to 412, and at 255 the widest column no longer fits, leaving 0.
  it.each([
    [412, 412, [6, 5, 3, 1]],
    [0, 412, [6, 5, 3, 1]],
    [1024, 1024, [16, 12, 8, 4]],
    [255, 255, [3, 3, 1, 0]],
  ])('a container %i px wide gives ionWidth %i and columns %j', (width, ionWidth, grids) => {
    const { ctx } = build({ width });
    const { root } = ctx;
    expect(root.ionWidth).toBe(ionWidth);
    expect([root.grid64, root.grid80, root.grid128, root.grid256]).toEqual(grids);
    expect(root.headerExists).toBe(true);
  });

  it('sets page_id from the current route on every after-enter', () => {
    const { ctx } = build({ page: 'esp_tvg_singles' });
    // Building alone does not set the id. The second enter below shows that the route is read
    // afresh and not kept from the build.
    expect(ctx.root.page_id).toBeUndefined();
    ctx.enter();
    expect(ctx.root.page_id).toBe('tavimo_ii-esp_tvg_singles');
    ctx.currentRoute = 'tavimo_ii.home';
    ctx.enter();
    expect(ctx.root.page_id).toBe('tavimo_ii-home');
  });

  it('publishes the shared scrollTop and the screen operations, and rating after the own work', () => {
    const { ctx, built } = build();
    // The check is for identity: the root must hold the context's own scrollTop, not a copy.
    expect(ctx.root.scrollTop).toBe(ctx.scrollTop);
    expect(built.state.rating).toEqual({ max: 5 });
    expect(built.state.mine).toBe(1);
    built.state.redirect('#/tavimo_ii/pro_tv');
    expect(ctx.addresses).toEqual(['#/tavimo_ii/pro_tv']);
  });

  it('scrolls to the top on enter only while headerShrink is true', () => {
    const ctx = makeContext({ page: 'home' });
    ctx.root.headerShrink = true;
    buildScreen(ctx, { ads: false, hookClearsBackLabel: false }, (base) => base);
    ctx.enter();
    expect(ctx.journal).toContain('scrollTop');
    // This context never sets headerShrink, so entering must leave the scroll position alone.
    const plain = build();
    plain.ctx.enter();
    expect(plain.ctx.journal).not.toContain('scrollTop');
  });
});

describe('groups', () => {
  it('opens a group, closes it on the second toggle, and keeps one open at a time', () => {
    const { built } = build();
    const { state } = built;
    const a = { name: 'a' };
    const b = { name: 'b' };
    state.toggleGroup(a);
    expect(state.isGroupShown(a)).toBe(true);
    state.toggleGroup(a);
    expect(state.isGroupShown(a)).toBe(false);
    state.toggleGroup(a);
    state.toggleGroup(b);
    expect([state.isGroupShown(a), state.isGroupShown(b)]).toEqual([false, true]);
    // The very same value, not an equal one.
    expect(state.isGroupShown({ name: 'b' })).toBe(false);
  });
});

describe('the hook controller_by_user', () => {
  it('clears the back label, or does nothing on screens whose hook is empty', () => {
    expect(build({ hook: true }).ctx.journal).toContain('navbar.backText ""');
    expect(build({ hook: false }).ctx.journal.some((line) => line.startsWith('navbar'))).toBe(false);
  });

  it('logs the styled line with the page name, then the error, when setting the label fails', () => {
    const ctx = makeContext({ page: 'sec_radio' });
    const error = new Error('no navigation bar');
    // The copy replaces only the navigation bar and still shares the log, so what the hook writes
    // can be read from ctx.
    const failing = { ...ctx, navbar: { setBackButtonText: () => { throw error; } } };
    const built = buildScreen(failing, { ads: false, hookClearsBackLabel: true }, (base) => base);
    // The first line is a console format string in which each %c takes the next argument as its
    // style. The error is logged separately, as the same object that was thrown.
    expect(ctx.fakeLog.lines).toEqual([
      ['%cerror: %cPage: `sec_radio` and field: `Custom Controller`', 'color: blue; font-size: 18px', 'color: red; font-size: 18px'],
      [error],
    ]);
    // The hook already ran once during the build. Calling it directly shows that it catches the
    // error itself.
    expect(() => built.controller_by_user()).not.toThrow();
  });
});
