// What the bench puts into every measured page before the page's own code
// runs (the app and the floor pages alike): paint times of the measured
// elements through Element Timing, and the time from a keystroke to the next
// paint. The page's own code never sees it.

/** Elements whose first paint the bench times, by the name they are reported under. */
export const MARKED = Object.freeze({
  tile: '.nav-tile img',
  // A row has painted when anything inside it has: its text or its picture.
  row: '.week-entry, .week-entry *, .programme-row, .programme-row *',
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
      if (w.check) return !w.check();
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
  const tagOne = (element) => {
    const entry = names.find(([, s]) => element.matches(s));
    if (entry === undefined) return;
    serial += 1;
    // Pictures are told apart by their address (a tile's picture beside its own
    // name has no text of its own); rows by their order of insertion.
    const key = element instanceof HTMLImageElement && element.src !== '' ? element.src : String(serial);
    element.setAttribute('elementtiming', `${entry[0]}|${key}`);
  };
  // Only what was inserted is looked at: a scan of the whole document on
  // every insertion would be the probe's own cost, counted against the page
  // that inserts the most (the app, never the floor).
  const tagAdded = (node) => {
    if (!(node instanceof Element)) return;
    if (node.matches(selector)) tagOne(node);
    for (const element of node.querySelectorAll(selector)) tagOne(element);
  };
  // The app's prerendered home (see build/home-paint.ts) covers the app until the
  // app has drawn its own; the moment it goes is when the app is in place.
  let coverGone = -1;
  const coverWaiters = [];
  const insertions = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) tagAdded(node);
      for (const node of record.removedNodes) {
        if (node instanceof Element && node.id === 'prerendered-home' && coverGone < 0) {
          coverGone = performance.now();
          for (const resolve of coverWaiters.splice(0)) resolve(coverGone);
        }
      }
    }
  });
  insertions.observe(document, { childList: true, subtree: true });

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

  // A tap: from the finger down to the first frame with any change in the
  // page (feedback), and to the frame where the app's own screen of `page`
  // is what shows at the centre of the screen (opened).
  let tap = null;
  const watchTap = (page) => {
    tap = { page, down: -1, feedback: -1, opened: -1, waiters: [] };
    let changed = false;
    new MutationObserver((records) => {
      if (records.some((r) => r.type !== 'attributes' || r.attributeName !== 'elementtiming')) changed = true;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const onDown = (event) => {
      if (tap.down >= 0) return;
      tap.down = event.timeStamp;
      changed = false;
      const frame = () => {
        const now = performance.now();
        if (tap.feedback < 0 && changed) tap.feedback = now - tap.down;
        const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (tap.opened < 0 && centre?.closest(`.tavimo-screen[data-page="${page}"]`)) tap.opened = now - tap.down;
        if (tap.feedback >= 0 && tap.opened >= 0) for (const resolve of tap.waiters.splice(0)) resolve({ feedback: tap.feedback, opened: tap.opened });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener('touchstart', onDown, { capture: true, passive: true });
    window.addEventListener('pointerdown', onDown, { capture: true, passive: true });
  };

  Object.defineProperty(window, '__bench', {
    value: {
      watchTap,
      /**
       * Resolves with the time from the watched tap to the first paint of the
       * `count`-th tile picture not painted before it: the tapped screen's own
       * pictures, whichever screen (the first paint's or the app's) shows them.
       */
      tapPictures: (count) =>
        new Promise((resolve) => {
          if (tap === null) throw new Error('no tap watched');
          const down = tap.down;
          const check = () => {
            if (down < 0) return false;
            const before = new Set(paints.filter((p) => p.name === 'tile' && p.time < down).map((p) => p.key));
            const first = new Map();
            for (const p of paints) if (p.name === 'tile' && !before.has(p.key)) first.set(p.key, Math.min(first.get(p.key) ?? Infinity, p.time));
            if (first.size < count) return false;
            resolve([...first.values()].sort((a, b) => a - b)[count - 1] - down);
            return true;
          };
          if (!check()) waiting.push({ name: 'tile', count: 0, resolve: () => undefined, check });
        }),
      /** Resolves with the watched tap's times once its screen has opened. */
      tapResult: () =>
        new Promise((resolve) => {
          if (tap === null) throw new Error('no tap watched');
          if (tap.feedback >= 0 && tap.opened >= 0) resolve({ feedback: tap.feedback, opened: tap.opened });
          else tap.waiters.push(resolve);
        }),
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
      /**
       * Stops looking at insertions, before a measurement that times no paint
       * of an element (a keystroke): each row a search takes off the page
       * would otherwise cost the page the probe's own handling of its record.
       */
      stopWatchingInsertions: () => insertions.disconnect(),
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
