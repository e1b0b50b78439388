/*
 * Drives startApp through hand-made platform events and a hand-made gap between steps, so that the
 * test decides when each step may run. The steps push their names to one array, whose contents
 * after each clock advance show both the order and the task boundaries. Platform events are then
 * fired by hand to follow root.liveStatus. The last part checks that HeldUntilStarted keeps an
 * early request until start() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootState } from '../../src/app/root';
import { HeldUntilStarted, startApp } from '../../src/app/start';
import type { PlatformEvents } from '../../src/ports';

/**
 * Handlers are kept in one array per event, and fire calls them synchronously in the order of
 * registration. Firing an event before startApp has registered for it does nothing, so the tests
 * fire only after the start has finished.
 */
function platform() {
  const handlers = { ready: [] as (() => void)[], pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const events: PlatformEvents = {
    onReady: (h) => handlers.ready.push(h),
    onPause: (h) => handlers.pause.push(h),
    onResume: (h) => handlers.resume.push(h),
    onBackButton: () => undefined,
  };
  const fire = (name: keyof typeof handlers) => handlers[name].forEach((h) => h());
  return { events, fire };
}

/** A later task, as fake timers give it. */
const TASK_GAP_MS = 10;
/**
 * The gap is a setTimeout, so under fake timers it ends only when the test advances the clock by
 * 10 ms. One advance therefore lets exactly one start step through.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, TASK_GAP_MS));

describe('start sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('configures, fills the root state, builds indexCtrl, draws the frame, then starts the router, each in a task of its own; set-up waits for platform-ready', async () => {
    const order: string[] = [];
    const root = createRootState();
    const { events, fire } = platform();
    const started = startApp({
      root,
      platform: events,
      configureFramework: () => order.push('framework'),
      // The text is built when the step runs, so it records the liveStatus that the controller
      // would see at that moment.
      buildRootController: () => order.push(`indexCtrl liveStatus=${root.liveStatus}`),
      drawFrame: () => order.push('frame'),
      startRouter: () => order.push('router'),
      setUp: () => order.push(`set-up liveStatus=${root.liveStatus}`),
    }, nextTask);
    // The browser gets its turn before and between the steps.
    await Promise.resolve();
    // One microtask has passed and nothing has run, so the first step also waits for a task.
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(TASK_GAP_MS);
    expect(order).toEqual(['framework']);
    await vi.advanceTimersByTimeAsync(TASK_GAP_MS);
    expect(order).toEqual(['framework', 'indexCtrl liveStatus=pause']);
    await vi.advanceTimersByTimeAsync(TASK_GAP_MS);
    expect(order).toEqual(['framework', 'indexCtrl liveStatus=pause', 'frame']);
    await vi.advanceTimersByTimeAsync(TASK_GAP_MS);
    // Awaiting this before the fourth advance would hang, since only the test moves the clock.
    await started;
    expect(order).toEqual(['framework', 'indexCtrl liveStatus=pause', 'frame', 'router']);
    expect(root).toMatchObject({ appName: 'Tavimo II', appLogo: 'data/images/logo.png', appVersion: '3.0.0', headerShrink: false, liveStatus: 'pause' });
    for (const m of ['hide_menu_home', 'hide_menu_inicial', 'hide_menu_preescolar', 'hide_menu_primaria', 'hide_menu_secundaria', 'hide_menu_pro_tv'] as const) {
      expect(root[m]).toBe(false);
    }
    expect(root.exist_native).toBeUndefined();
    // Handlers run inside fire, so the result can be checked on the next line. Had set-up run
    // before the status change, its entry would read liveStatus=pause.
    fire('ready');
    // liveStatus changes before the set-up begins.
    expect(order.at(-1)).toBe('set-up liveStatus=run');
  });

  it('follows pause and resume', async () => {
    const root = createRootState();
    const { events, fire } = platform();
    const started = startApp({ root, platform: events, configureFramework: () => undefined, buildRootController: () => undefined, drawFrame: () => undefined, startRouter: () => undefined, setUp: () => undefined }, nextTask);
    await vi.runAllTimersAsync();
    await started;
    // The status starts as pause, so ready must first move it to run for the pause check below to
    // prove a change.
    fire('ready');
    fire('pause');
    expect(root.liveStatus).toBe('pause');
    fire('resume');
    expect(root.liveStatus).toBe('run');
  });
});

describe('HeldUntilStarted', () => {
  it('holds what is asked for before the start, runs it once at the start, and runs later asks at once', () => {
    const held = new HeldUntilStarted();
    const done: string[] = [];
    held.run(() => done.push('back 1'));
    held.run(() => done.push('back 2'));
    expect(done).toEqual([]);
    held.start();
    // Only the latest request is held: the second run call replaces the first, so 'back 1' is
    // never carried out.
    expect(done).toEqual(['back 2']);
    held.run(() => done.push('back 3'));
    expect(done).toEqual(['back 2', 'back 3']);
  });
});
