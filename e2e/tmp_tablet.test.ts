/*
 * Photographs home, a run and the pause card at tablet and phone size and logs where the card and
 * pause button lie. It asserts nothing, so it fails only when a step throws or times out.
 */
import { it } from 'vitest';
import { baseUrl, launchBrowser } from './browser';
import { seedPrefs } from './flows';
it('tablet shots', async () => {
  const browser = await launchBrowser();
  for (const [w, h] of [[768, 1024], [390, 844]]) {
    const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await seedPrefs(page, { officer_name: 'Kestrel 7', shown_tutorial: true, shown_pro_warning: true });
    await page.goto(baseUrl());
    await page.locator('[data-key="home"]').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/zarv-career/t-home-${w}.png` });
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // A fixed wait stands in for reading the countdown, so the run's exact moment varies between
    // shots.
    await page.waitForTimeout(4500);
    await page.screenshot({ path: `/tmp/zarv-career/t-run-${w}.png` });
    await page.getByRole('button', { name: 'Pause pursuit' }).tap();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/zarv-career/t-pause-${w}.png` });
    // `DOMRect` has a `toJSON` method, so stringifying in the page keeps its numbers.
    console.log(w, await page.evaluate(() => JSON.stringify([document.querySelector('.panel-card')!.getBoundingClientRect(), document.querySelector('.hud-pause')!.getBoundingClientRect()])));
    await context.close();
  }
  await browser.close();
}, 60000);
