// Platform events in a Cordova build and in a plain browser, over a fake window.
import { describe, expect, it } from 'vitest';
import { createPlatformEvents } from '../../src/adapters/platform';

interface FakePage {
  win: Window;
  doc: EventTarget & { readyState: string; visibilityState: string };
  globals: Record<string, unknown>;
  errors: unknown[];
  fire(target: 'doc' | 'win', type: string): void;
  hide(): void;
  show(): void;
}

function fakePage(options: { cordova?: boolean; readyState?: string } = {}): FakePage {
  const doc = Object.assign(new EventTarget(), { readyState: options.readyState ?? 'loading', visibilityState: 'visible' });
  const errors: unknown[] = [];
  const winTarget = new EventTarget();
  const win = Object.assign(winTarget, { document: doc, reportError: (e: unknown) => errors.push(e) });
  if (options.cordova === true) Object.assign(win, { cordova: {} });
  const page: FakePage = {
    win: win as unknown as Window,
    doc,
    globals: win as unknown as Record<string, unknown>,
    errors,
    fire: (target, type) => void (target === 'doc' ? doc : winTarget).dispatchEvent(new Event(type)),
    hide: () => {
      doc.visibilityState = 'hidden';
      page.fire('doc', 'visibilitychange');
    },
    show: () => {
      doc.visibilityState = 'visible';
      page.fire('doc', 'visibilitychange');
    },
  };
  return page;
}

function recorder(events: ReturnType<typeof createPlatformEvents>) {
  const seen: string[] = [];
  events.onReady(() => seen.push('ready'));
  events.onPause(() => seen.push('pause'));
  events.onResume(() => seen.push('resume'));
  events.onBackButton(() => seen.push('back'));
  return seen;
}

describe('platform events in a Cordova build', () => {
  it('follows deviceready, pause, resume and backbutton on the document, and ignores the page load', () => {
    const page = fakePage({ cordova: true });
    const seen = recorder(createPlatformEvents(page.win));
    page.fire('win', 'load');
    expect(seen).toEqual([]);
    page.fire('doc', 'deviceready');
    page.fire('doc', 'pause');
    page.hide();
    page.fire('doc', 'resume');
    page.fire('doc', 'backbutton');
    page.fire('doc', 'deviceready');
    expect(seen).toEqual(['ready', 'pause', 'resume', 'back']);
  });

  it('waits for deviceready when cordova.js appears only before the page load', () => {
    const page = fakePage();
    const seen = recorder(createPlatformEvents(page.win));
    page.globals.cordova = {};
    page.fire('win', 'load');
    expect(seen).toEqual([]);
    page.fire('doc', 'deviceready');
    expect(seen).toEqual(['ready']);
  });
});

describe('platform events in a plain browser', () => {
  it('is ready at the page load, maps visibility to pause and resume, and has no back button', () => {
    const page = fakePage();
    const seen = recorder(createPlatformEvents(page.win));
    expect(seen).toEqual([]);
    page.fire('win', 'load');
    page.hide();
    page.show();
    page.fire('doc', 'backbutton');
    page.fire('doc', 'pause');
    expect(seen).toEqual(['ready', 'pause', 'resume']);
  });

  it('is ready at once when the page has already loaded', () => {
    const page = fakePage({ readyState: 'complete' });
    const events = createPlatformEvents(page.win);
    const seen: string[] = [];
    events.onReady(() => seen.push('ready'));
    expect(seen).toEqual(['ready']);
  });
});

describe('handlers', () => {
  it('run in registration order, a late ready handler at once, and a failing one does not stop the rest', () => {
    const page = fakePage();
    const events = createPlatformEvents(page.win);
    const seen: string[] = [];
    events.onReady(() => seen.push('first'));
    events.onReady(() => {
      throw new Error('broken');
    });
    events.onReady(() => seen.push('third'));
    page.fire('win', 'load');
    events.onReady(() => seen.push('late'));
    page.fire('win', 'load');
    expect(seen).toEqual(['first', 'third', 'late']);
    expect(page.errors).toHaveLength(1);
  });
});
