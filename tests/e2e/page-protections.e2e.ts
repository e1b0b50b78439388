// What a browser is told to enforce, and that it does: the HTML answers' own
// headers, no referrer on any picture (the app's, and one in a feed title
// that asks for one), and the script-wrapped answer as the browser decodes it.
import { expect, test } from '@playwright/test';
import { goToAddress, openApp } from './helpers';

const PICTURE_HOST = 'https://fotos.tavimo.mx';
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('the main page carries its policy as a header, framing forbidden, and no referrer policy but "no-referrer"', async ({ page }) => {
  const answer = await page.goto('index.html');
  expect(answer).not.toBeNull();
  const headers = answer?.headers() ?? {};
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(headers['content-security-policy']).toBe(`${meta ?? ''}; frame-ancestors 'none'`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
});

test('pictures go out without a referrer: the app\'s own and one in a feed title', async ({ page }) => {
  /** The Referer header of each picture request, by address path; null when none was sent. */
  const feedPictures = new Map<string, string | null>();
  const ownPictures = new Map<string, string | null>();
  await page.route(`${PICTURE_HOST}/**`, async (route) => {
    feedPictures.set(new URL(route.request().url()).pathname, route.request().headers().referer ?? null);
    await route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
  });
  await page.route('**/data/images/**', async (route) => {
    ownPictures.set(new URL(route.request().url()).pathname, route.request().headers().referer ?? null);
    await route.continue();
  });
  const weeks = [
    {
      id: 1,
      // The second picture asks for a referrer of its own; the markup filter drops the attribute.
      titulo: `Semana 1 <img src="${PICTURE_HOST}/titulo.png" alt="Foto de la semana"> <img src="${PICTURE_HOST}/pide-referente.png" referrerpolicy="unsafe-url" alt="Otra foto">`,
      descripcion: 'Tema',
      activo: 1,
    },
  ];
  await page.route('**/mx/semanas/**', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(weeks) }));

  await openApp(page, '#/tavimo_ii/pri_tv');
  await expect(page.getByRole('img', { name: 'Foto de la semana' })).toBeVisible();
  await expect.poll(() => [...feedPictures.keys()].sort()).toEqual(['/pide-referente.png', '/titulo.png']);
  expect(Object.fromEntries(feedPictures)).toEqual({ '/titulo.png': null, '/pide-referente.png': null });
  // The app's own pictures: the home screen's title and tiles (a deep link fetches none of them).
  await goToAddress(page, '#/tavimo_ii/home');
  await expect.poll(() => ownPictures.size).toBeGreaterThan(0);
  expect([...ownPictures.values()]).toEqual([...ownPictures.values()].map(() => null));
});

test('the script-wrapped answer of the largest feed reads the same in the browser, compressed, as the plain one', async ({ page }) => {
  await page.goto('index.html');
  const texts = await page.evaluate(async () => {
    const base = 'mx/primarias/?id_sem=&format=json&activo=1';
    const plain = await fetch(base, { cache: 'no-store' });
    const wrapped = await fetch(`${base}&callback=tavimo_cb_1_abc`, { cache: 'no-store' });
    const wrappedText = await wrapped.text();
    const timing = performance.getEntriesByName(wrapped.url)[0] as PerformanceResourceTiming | undefined;
    return { plain: await plain.text(), wrapped: wrappedText, type: wrapped.headers.get('content-type'), sent: timing?.encodedBodySize ?? 0, read: timing?.decodedBodySize ?? 0 };
  });
  // It came compressed: the browser undid the service's own gzip framing.
  expect(texts.sent).toBeGreaterThan(0);
  expect(texts.sent).toBeLessThan(texts.read / 4);
  expect(texts.plain.length).toBeGreaterThan(1_000_000);
  expect(texts.type).toBe('application/javascript; charset=utf-8');
  expect(texts.wrapped).toBe(`tavimo_cb_1_abc(${texts.plain});`);
});
