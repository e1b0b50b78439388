/*
 * Saves a screenshot of one route at 360 and 320 px wide, then prints how wide a set of labels
 * renders there.
 */
import { chromium } from '@playwright/test';
const port = process.env.P ?? 8775;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const w of [360, 320]) {
  const c = await b.newContext({ viewport: { width: w, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  const p = await c.newPage();
  // H is appended as is, so it must bring its own "#".
  await p.goto(`http://127.0.0.1:${port}/index.html${process.env.H ?? '#/tavimo_ii/home'}`);
  await p.waitForTimeout(2500);
  await p.screenshot({ path: `/tmp/a11y-shot-${w}.png` });
  // Absolute and nowrap give each label its one-line width; measuring after the screenshot keeps
  // the spans out of it.
  const widths = await p.evaluate(() => ['Home','Inicial y Especial','Preescolar','Primaria','Secundaria','Programación','Programación TV'].map(t => { const s=document.createElement('span'); s.style.cssText='font:12px Roboto,"Helvetica Neue",sans-serif;position:absolute;white-space:nowrap'; s.textContent=t; document.body.append(s); const r=s.getBoundingClientRect().width; s.remove(); return [t, Math.round(r)]; }));
  console.log(w, JSON.stringify(widths));
}
await b.close();
