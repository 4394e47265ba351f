/*
 * Walks a new player from the name screen to the first lesson and expects the browser to report no
 * blocked resource and no uncaught error on the way. Violations are gathered inside the page and
 * page errors on the test's side; both are checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser';

// The server's Content-Security-Policy is strict; the built game must run under it untouched.
describe('the game under the server\'s security policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reaches a run without a single policy violation or page error', async () => {
    const context = await phoneContext(browser);
    // An init script runs before the page's own scripts, so violations during loading are caught
    // too. The list lives on the window and a new navigation would start it afresh, so the test
    // stays within one page load.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cspSeen: string[] }).__cspSeen = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    const response = await page.goto(baseUrl());
    // A missing header becomes an empty string, which fails the next check with a readable message
    // instead of a type error.
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain("'unsafe-inline'");

    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor({ timeout: 5000 });
    await field.fill('Policy Pat');
    await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
    await page.locator('[data-key="home"]').waitFor();
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // The first PLAY opens the lesson: the road, its painter and the fonts are all in use.
    await page.locator('[data-key="lesson-left"]').waitFor();
    await page.waitForTimeout(500);

    const violations = await page.evaluate(() => (window as unknown as { __cspSeen: string[] }).__cspSeen);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
