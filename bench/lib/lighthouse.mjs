// Lighthouse 12.2.3 with its default mobile settings (its own simulated
// phone, slow 4G and 4x CPU), in the system Chromium that the bench launches
// itself; Lighthouse talks to it on its debugging port.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices']);

export async function startLighthouseBrowser(chromePath) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--no-first-run',
    '--mute-audio',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath, chromeFlags: flags, logLevel: 'silent' });
  return {
    /**
     * One Lighthouse run of `url` (storage cleared first, as Lighthouse does
     * by default): the three scores out of 100, and the audits that cost points.
     */
    async run(url) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? Number.NaN) * 100)]));
      const losses = [];
      for (const c of CATEGORIES) {
        for (const ref of lhr.categories[c]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) losses.push({ audit: `${c}: ${ref.id}`, value: String(audit.displayValue ?? audit.score) });
        }
      }
      const metrics = Object.fromEntries(
        ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map((id) => [id, lhr.audits[id]?.numericValue]),
      );
      return { scores, losses, metrics };
    },
    async stop() {
      await chrome.kill();
    },
  };
}
