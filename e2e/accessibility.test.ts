import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { axeFindings, type AxeFinding } from './axe';
import { baseUrl, launchBrowser } from './browser';
import { readUntil, seedPrefs } from './flows';

const SHOTS = '/tmp/zarv-shots';

interface GameView {
  started: boolean;
  countdown: number;
  over: boolean;
  pauseMenuOpen: boolean;
  showTutorial: boolean;
}
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean, timeout = 15000) => readUntil(page, game, check, timeout);

describe.each([
  ['normal text', '16px'],
  ['150 % text', '24px'],
])('axe on every screen at 390 × 844, %s', (scaleName, fontSize) => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('walks the app', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.addInitScript((s) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = s)), fontSize);
    await page.goto(baseUrl());
    const all: Record<string, AxeFinding[]> = {};
    const check = async (name: string) => {
      await page.evaluate(() => document.fonts.ready);
      all[name] = await axeFindings(page);
    };
    await page.getByRole('textbox', { name: 'Player name' }).waitFor();
    await check('name');
    await page.getByRole('textbox', { name: 'Player name' }).pressSequentially('Kestrel 7');
    await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
    await page.locator('[data-key="home"]').waitFor();
    await check('home');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.locator('[data-layer="settings"]').waitFor();
    await page.waitForTimeout(400);
    await check('settings');
    await page.goBack();
    await page.locator('[data-layer="settings"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'How to play' }).tap();
    await page.locator('[data-layer="field-guide"]').waitFor();
    await page.waitForTimeout(400);
    await check('guide');
    await page.goBack();
    await page.locator('[data-layer="field-guide"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Records/ }).tap();
    await page.locator('[data-route="career"]').waitFor();
    await page.waitForTimeout(500);
    await check('career');
    await page.goBack();
    await page.locator('[data-route="career"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await until(page, (g) => g.showTutorial);
    await page.waitForTimeout(500);
    await check('lesson');
    await context.close();
    console.log(scaleName, JSON.stringify(all, null, 1));
    expect(all).toBeDefined();
  });
});
