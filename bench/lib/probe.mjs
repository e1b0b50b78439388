// What the bench puts into every measured page before the page's own code
// runs (the app and the floor pages alike): paint times of the measured
// elements through Element Timing, and the time from a keystroke to the next
// paint. The page's own code never sees it.

/** Elements whose first paint the bench times, by the name they are reported under. */
export const MARKED = Object.freeze({
  tile: '.nav-tile img',
  // A row has painted when anything inside it has: its text or its picture.
  row: '.week-entry, .week-entry *',
});

/** Rows of a week list, app and floor alike. */
export const ROW = '.week-entry';

/**
 * Runs inside the page. Element Timing reports an element only when it
 * carries the "elementtiming" attribute at the time it is painted; a
 * mutation observer gives it to every measured element as it is inserted
 * (its callback runs before the next paint).
 * @param {{ marked: Record<string, string>, row: string }} options
 */
export function installProbe({ marked, row }) {
  const paints = [];
  const keys = [];
  /** @type {{ name: string, count: number, resolve: (p: unknown) => void }[]} */
  let waiting = [];

  const distinct = (name) => new Set(paints.filter((p) => p.name === name).map((p) => p.key)).size;
  const settle = () => {
    waiting = waiting.filter((w) => {
      if (distinct(w.name) < w.count) return true;
      w.resolve(paints.filter((p) => p.name === w.name));
      return false;
    });
  };

  const selector = Object.values(marked)
    .map((s) => `${s}:not([elementtiming])`)
    .join(',');
  const names = Object.entries(marked);
  let serial = 0;
  const tag = () => {
    for (const element of document.querySelectorAll(selector)) {
      const entry = names.find(([, s]) => element.matches(s));
      if (entry === undefined) continue;
      serial += 1;
      // Pictures are told apart by their text; rows by their order of insertion.
      element.setAttribute('elementtiming', `${entry[0]}|${element.getAttribute('alt') ?? serial}`);
    }
  };
  // The app's prerendered home (see vite.config.ts) covers the app until the
  // app has drawn its own; the moment it goes is when the app is in place.
  let coverGone = -1;
  const coverWaiters = [];
  new MutationObserver((records) => {
    tag();
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node instanceof Element && node.id === 'prerendered-home' && coverGone < 0) {
          coverGone = performance.now();
          for (const resolve of coverWaiters.splice(0)) resolve(coverGone);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const [name = '', key = ''] = entry.identifier.split('|');
      paints.push({ name, key, time: entry.renderTime || entry.loadTime });
    }
    settle();
  }).observe({ type: 'element', buffered: true });

  // A keystroke: Event Timing's duration (keydown to the next paint, in
  // steps of 8 ms; the page's first input is reported whatever its length),
  // and the end of the main thread's work on the next frame, with the rows
  // that frame draws.
  window.addEventListener(
    'keydown',
    (event) => {
      const record = { down: event.timeStamp, frameEnd: 0, rowsAtFrame: -1, eventDuration: -1 };
      keys.push(record);
      requestAnimationFrame(() => {
        record.rowsAtFrame = document.querySelectorAll(row).length;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          record.frameEnd = performance.now();
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  const onEvents = (list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'keydown') continue;
      const record = keys.find((k) => Math.abs(k.down - entry.startTime) < 1);
      if (record) record.eventDuration = Math.max(record.eventDuration, entry.duration);
    }
  };
  new PerformanceObserver(onEvents).observe({ type: 'first-input', buffered: true });
  new PerformanceObserver(onEvents).observe({ type: 'event', buffered: true, durationThreshold: 16 });

  Object.defineProperty(window, '__bench', {
    value: {
      paints,
      /** Resolves with the paints of `name` once `count` distinct elements of it have painted. */
      when: (name, count) =>
        new Promise((resolve) => {
          waiting.push({ name, count, resolve });
          settle();
        }),
      /** Resolves with the time the prerendered home was removed (-1 when the page has none). */
      coverRemoved: () =>
        new Promise((resolve) => {
          if (coverGone >= 0 || document.getElementById('prerendered-home') === null) resolve(coverGone);
          else coverWaiters.push(resolve);
        }),
      /** Resolves with the last keystroke once its frame has ended and its timing entry has come. */
      lastKey: () =>
        new Promise((resolve) => {
          const started = performance.now();
          const check = () => {
            const record = keys[keys.length - 1];
            const complete = record !== undefined && record.frameEnd > 0;
            if (complete && (record.eventDuration >= 0 || performance.now() - started > 1000)) resolve(record);
            else setTimeout(check, 20);
          };
          check();
        }),
    },
  });
}
