import type { Page } from 'playwright-core';

// Steps several browser tests take on the way to what they are really about.

/** The stored value of a preference, or null when it was never written. */
export const pref = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`zarv.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** A brand-new player: types `name` on the name screen, then waits for home. */
export async function nameOfficer(page: Page, name: string, timeout = 6000): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Player name' });
  await field.waitFor({ timeout });
  await field.pressSequentially(name);
  await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
  await page.locator('[data-key="home"]').waitFor();
}

/** Reads the state every 30 ms until `check` accepts it; fails with the last state after `timeout` ms. */
export async function readUntil<T>(page: Page, read: (page: Page) => Promise<T>, check: (state: T) => boolean, timeout: number): Promise<T> {
  const start = Date.now();
  for (;;) {
    const state = await read(page);
    if (check(state)) return state;
    if (Date.now() - start > timeout) throw new Error(`timed out; last state ${JSON.stringify(state)}`);
    await page.waitForTimeout(30);
  }
}

export type SeedValue = number | boolean | string | string[];

/** Stores preferences before the page's own scripts run, as an earlier session would have left them. */
export async function seedPrefs(page: Page, prefs: Record<string, SeedValue>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, v] of Object.entries(entries)) {
      const t = Array.isArray(v) ? 'list' : typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string';
      localStorage.setItem(`zarv.pref.${key}`, JSON.stringify({ t, v }));
    }
  }, prefs);
}
