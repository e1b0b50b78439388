// The built app deployed as deploy/nginx.conf deploys it, with Debian's nginx
// in front instead of the local content service (which still serves the
// feeds): the headers of every kind of answer, and the app itself in the
// phone's browser, its service worker and offline start included.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { currentScreen, screenTitle } from './helpers';
import { nginxMissing, startNginx, type NginxHost } from './nginx-host';

/**
 * Starts one nginx for the whole file and checks its answers, first through bare requests and then
 * in a browser. Setup fills the shared host, origin() reads it for every address the tests build,
 * and teardown stops it. The header tests go through headersOf, which returns status, headers and
 * body together; the body matters because the expected policy and the hashed file names are taken
 * from it. Without nginx the tests are skipped with the reason as their message.
 */
const DIST = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Starts with "; " because it is appended to the meta tag's policy. Browsers ignore
 * frame-ancestors in a meta tag, so this directive can work only as a header.
 */
const FRAMING = "; frame-ancestors 'none'";

const missing = nginxMissing();
// Said aloud as well: a reporter may show a skip without its reason.
if (missing !== null) console.warn(missing);
test.skip(missing !== null, missing ?? '');
// Keeps the tests of this file in order in one worker, even where the suite runs tests in
// parallel, so they share the one nginx.
test.describe.configure({ mode: 'default' });

let host: NginxHost | undefined;
test.beforeAll(async () => {
  // Resolves only once the main page is being served, so no test has to wait for the server.
  host = await startNginx(DIST);
});
test.afterAll(async () => {
  // The host is still undefined when the start failed, and then there is nothing to stop here.
  await host?.stop();
});

/** The origin nginx serves on. */
function origin(): string {
  if (host === undefined) throw new Error('nginx did not start');
  return host.origin;
}

/** The policy of a page's meta tag, as the browser's own parser reads it. */
function metaPolicyOf(page: Page, html: string): Promise<string | null> {
  return page.evaluate((text) => {
    // Parsing decodes character references in the attribute, so a quote written as &#39; compares
    // equal to the plain one in the header. The parsed document runs no scripts. A page without
    // the tag gives null.
    const meta = new DOMParser().parseFromString(text, 'text/html').querySelector('meta[http-equiv="Content-Security-Policy"]');
    return meta?.getAttribute('content') ?? null;
  }, html);
}

async function headersOf(request: APIRequestContext, target: string, headers: Record<string, string> = {}) {
  // With no redirects followed, a redirect shows up as its own status instead of the answer it
  // leads to.
  const response = await request.get(`${origin()}${target}`, { headers, maxRedirects: 0 });
  return { status: response.status(), headers: response.headers(), text: await response.text() };
}

test('every page: its own meta policy with framing forbidden as a header, no sniffing, no referrer, asked again on every use', async ({ page, request }) => {
  for (const target of ['/', '/index.html', '/start.html', '/retry.html']) {
    const answer = await headersOf(request, target);
    expect(answer.status, target).toBe(200);
    expect(answer.headers['content-type'], target).toBe('text/html; charset=utf-8');
    const meta = await metaPolicyOf(page, answer.text);
    // A page without a meta policy gives null and already fails here, so the empty fallback below
    // never stands in for a policy.
    expect(meta, target).toContain("default-src 'self'");
    // A meta policy of "default-src 'self'" would have to arrive as "default-src 'self';
    // frame-ancestors 'none'". The match is exact, so any difference between page and header
    // fails.
    expect(answer.headers['content-security-policy'], target).toBe(`${meta ?? ''}${FRAMING}`);
    expect(answer.headers['x-content-type-options'], target).toBe('nosniff');
    expect(answer.headers['referrer-policy'], target).toBe('no-referrer');
    expect(answer.headers['cache-control'], target).toBe('no-cache');
  }
});

test('hashed files kept a year, the service worker and the manifest asked again, gzip, nothing kept for a missing file', async ({ request }) => {
  const index = await headersOf(request, '/index.html');
  // The hash changes with the content, so the name is read from the page. The path may be written
  // as assets/, /assets/ or ./assets/; the capture leaves the prefix out.
  const script = /src="\.?\/?(assets\/index-[\w-]+\.js)"/.exec(index.text)?.[1];
  expect(script).toBeDefined();
  const asset = await headersOf(request, `/${script ?? ''}`, { 'Accept-Encoding': 'gzip' });
  expect([asset.status, asset.headers['cache-control'], asset.headers['content-encoding']]).toEqual([200, IMMUTABLE, 'gzip']);
  expect(asset.headers['content-type']).toMatch(/^application\/javascript/);
  expect(asset.headers.vary).toContain('Accept-Encoding');
  expect(asset.headers['x-content-type-options']).toBe('nosniff');
  expect(asset.headers['content-security-policy']).toBeUndefined();

  const worker = await headersOf(request, '/sw.js');
  expect([worker.status, worker.headers['cache-control']]).toEqual([200, 'no-cache']);
  expect(worker.headers['content-type']).toMatch(/^application\/javascript/);
  // The worker's text is searched for the name without its extension, eight hex digits included,
  // and .js is added for the request.
  const runtime = /workbox-[0-9a-f]{8}/.exec(worker.text)?.[0];
  expect(runtime).toBeDefined();
  expect((await headersOf(request, `/${runtime ?? ''}.js`)).headers['cache-control']).toBe(IMMUTABLE);

  const manifest = await headersOf(request, '/manifest.webmanifest');
  expect([manifest.status, manifest.headers['content-type'], manifest.headers['cache-control']]).toEqual([200, 'application/manifest+json; charset=utf-8', 'no-cache']);

  const absent = await headersOf(request, '/assets/nada-00000000.js');
  // The missing name lies in the folder of hashed files, whose year-long caching must not reach a
  // 404: a browser could otherwise go on believing the file is absent.
  expect([absent.status, absent.headers['cache-control'], absent.headers['x-content-type-options']]).toEqual([404, undefined, 'nosniff']);
  // startNginx refuses a build without this map, so the file does exist in the served folder and
  // the 404 must come from the configuration.
  expect((await headersOf(request, '/nginx-pages.map')).status).toBe(404);
});

test('another site cannot frame the app, though it can frame an answer that is no page', async ({ page }) => {
  // Order matters: the expected frame addresses below follow it, the page refused first and the
  // picture loaded second.
  const framed = [`${origin()}/index.html`, `${origin()}/favicon.png`];
  // Another origin on the loopback address: the browser keeps a public page from framing a loopback one at all.
  const framer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>x</title>${framed.map((src) => `<iframe src="${src}"></iframe>`).join('')}`);
  });
  // Port 0 lets the system choose a free port, which address() can report only after the listening
  // event.
  framer.listen(0, '127.0.0.1');
  await once(framer, 'listening');
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // A frame refused by its own policy shows the browser's error page instead.
    await expect.poll(() => page.mainFrame().childFrames().map((frame) => frame.url())).toEqual(['chrome-error://chromewebdata/', framed[1]]);
  } finally {
    // Connections the browser keeps open would hold up the close, so they are ended first.
    framer.closeAllConnections();
    framer.close();
  }
});

test.describe('the app in the phone', () => {
  // The offline start depends on a registered worker, so this group allows workers explicitly.
  test.use({ serviceWorkers: 'allow' });

  test('runs through nginx: home, a hub, a week list from the content service, then a start with the network cut', async ({ page, context }) => {
    await page.goto(`${origin()}/index.html#/tavimo_ii/home`);
    await expect(currentScreen(page).getByRole('banner')).toBeVisible();
    await currentScreen(page).getByRole('link', { name: 'Primaria' }).click();
    await currentScreen(page).getByRole('link', { name: 'Televisión' }).click();
    await expect(page).toHaveURL(/#\/tavimo_ii\/pri_tv$/);
    await expect(currentScreen(page).locator('.week-entry').first()).toBeVisible();
    // Waits for an active worker, whose install step has then finished; cutting the network sooner
    // could leave the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // Changing only the hash loads no document, so it works offline and makes the reload start at
    // home instead of the week list.
    await page.evaluate(() => {
      window.location.hash = '#/tavimo_ii/home';
    });
    await page.reload();
    // A non-null controller shows that the reloaded page is under the worker's control.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(screenTitle(page).getByRole('img', { name: 'Tavimo II' })).toBeVisible();
    await expect(currentScreen(page).getByRole('link', { name: 'Primaria' })).toBeVisible();
  });
});
