/*
 * Prints position, height and layout styles of the app's outer boxes at 320 px wide, one row per
 * selector.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const c = await b.newContext({ viewport: { width: 320, height: 740 }, hasTouch: true, isMobile: true });
const p = await c.newPage();
await p.goto('http://127.0.0.1:8775/index.html#/tavimo_ii/home');
await p.waitForTimeout(2500);
// A selector that matches nothing gives null, and the throw loses every row.
console.log(await p.evaluate(() => ['ion-app','.tavimo-tabs','.tavimo-slots','.tavimo-tab-nav','ion-tab-bar'].map(s => { const e=document.querySelector(s); const r=e.getBoundingClientRect(); const cs=getComputedStyle(e); return [s, r.top, r.height, cs.height, cs.contain, cs.display, cs.flexWrap]; })));
await b.close();
