/*
 * Drives the game in a real browser at phone size and checks when adverts load, when they show and
 * what the player gets for them. Most tests open through openOnClock, which prepares a named
 * player on a controlled clock; the first builds its own context because it must watch the
 * requests made before a name exists. Each test acts through visible buttons, then compares the
 * screen with a snapshot of the game state that the page exposes on window. The browser is shared,
 * while each test opens and closes its own context, so stored preferences do not carry over.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser';
import { nameOfficer, pref, readUntil } from './flows';

// The house adverts against the real service and its committed creatives. The page runs
// on Playwright's clock, so the minutes of pacing and the seconds of a video pass by
// fast-forwarding the platform clock instead of waiting.
const SHOTS = '/tmp/zarv-shots';

/**
 * Written by hand to match what the page exposes. The cast in the reader below is not checked, so
 * a field renamed in the app shows up here as undefined at run time, not as a type error.
 */
interface GameView {
  overlay: string;
  started: boolean;
  countdown: number;
  over: boolean;
  quit: boolean;
  paused: boolean;
  lives: number;
  overTime: number;
  interstitialShowing: boolean;
  rewardedShowing: boolean;
  adBusy: boolean;
  continueUsed: boolean;
  rewardedReady: boolean;
}

/**
 * Evaluate returns a serialised copy, so each result is a snapshot; call it again to see later
 * changes.
 */
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean, timeout = 8000) => readUntil(page, game, check, timeout);

/**
 * The order matters. The init script is added before the page exists, and the clock is installed
 * before the first navigation so that the app's timers run on it. Local storage belongs to an
 * origin, so the page must be opened once before the flag can be written.
 */
async function openOnClock(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  // The advert layer must live within the service's content security policy.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      // The list lives on window and the init script runs again in each new document, so the
      // reload starts a fresh list.
      const host = window as unknown as { cspViolations?: string[] };
      (host.cspViolations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
    }),
  );
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(new URL('/', baseUrl()).toString());
  // Not about the driving lesson: mark it as seen.
  await page.evaluate(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
  // Boots the app again, this time with the tutorial flag already in storage.
  await page.reload();
  await nameOfficer(page, 'Officer Jo', 6000);
  return { context, page };
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? []);

/** PLAY from home, then straight back home through the pause menu. */
async function startAndLeave(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  // The pause button is used only once the run is under way.
  await until(page, (g) => g.started && !g.over);
  await page.getByRole('button', { name: 'Pause pursuit' }).tap();
  await page.locator('[data-key="pause-home"]').tap();
  await page.locator('[data-key="dialog-confirm"]').tap();
  // Waiting for home lets the next call find PLAY straight away.
  await page.locator('[data-key="home"]').waitFor();
}

describe('house adverts on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined if launching it failed, and the optional call keeps that
    // first error from being joined by a second.
    await browser?.close();
  });

  it('a new player fetches no advert on the name screen or at home, and the first run loads them', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const advertCalls: string[] = [];
    // Registered before the first navigation so that no early request escapes it. Only the path is
    // kept, without the query, which lets the check below compare it exactly.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/v1/ads/')) advertCalls.push(path);
    });
    try {
      await page.goto(new URL('/', baseUrl()).toString());
      await page.evaluate(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
      await page.reload();
      await page.getByRole('textbox', { name: 'Player name' }).waitFor({ timeout: 6000 });
      // Waits for the network to fall quiet, so an advert request that comes late would still be
      // in the list when it is checked for being empty.
      await page.waitForLoadState('networkidle');
      await nameOfficer(page, 'Officer Jo', 6000);
      await page.waitForLoadState('networkidle');
      expect(advertCalls).toEqual([]);
      // The wait is set up before the tap; set up afterwards, it could miss a quick request.
      const media = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/ads/media/'));
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      await media;
      // Counted once the first media request has gone out, so both calls for an advert must have
      // been made by then. The filter leaves out the media paths, which share the prefix.
      expect(advertCalls.filter((p) => p === '/api/v1/ads/next')).toHaveLength(2);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('shows an interstitial on the fourth start 3 minutes after the first, closable after 5 s', async () => {
    const { context, page } = await openOnClock(browser);
    try {
      // Three starts with no advert, then three minutes on the clock; the PLAY tap after that is
      // the fourth start.
      for (let i = 0; i < 3; i++) await startAndLeave(page);
      expect((await game(page)).interstitialShowing).toBe(false);
      await page.clock.fastForward('03:00');
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      const layer = page.getByRole('dialog', { name: 'Advert' });
      await layer.waitFor();
      // The run has not started yet: it waits for the advert to be closed.
      expect(await game(page)).toMatchObject({ interstitialShowing: true, adBusy: true, started: false });
      const close = page.getByRole('button', { name: 'Close advert' });
      expect(await close.isDisabled()).toBe(true);
      // The layer puts its media in once it has mounted, a moment after the dialog shows.
      await layer.locator('img').waitFor({ state: 'attached' });
      expect(await layer.locator('img').count()).toBe(1);
      // A boolean attribute reads as an empty string when present and as null when absent, so this
      // says the app behind the advert takes no input. The check after closing expects null.
      expect(await page.locator('#app').getAttribute('inert')).toBe('');
      await page.screenshot({ path: `${SHOTS}/ad-interstitial.png` });

      await page.clock.fastForward(5_000);
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('[data-key="ad-close"]')?.disabled);
      // Keyboard focus must have moved to the close button once it is enabled.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('ad-close');
      await close.tap();
      await layer.waitFor({ state: 'detached' });
      const after = await until(page, (g) => g.started && !g.interstitialShowing);
      // A countdown above zero shows that the run begins after the advert and did not use up its
      // lead-in underneath.
      expect(after.countdown).toBeGreaterThan(0);
      expect(await page.locator('#app').getAttribute('inert')).toBeNull();
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 150_000);

  it('revives a crashed run through the rewarded video and continues with a countdown', async () => {
    const { context, page } = await openOnClock(browser);
    try {
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      // Nobody steers, so the run crashes by itself; the long limit allows for that. The condition
      // also needs 1.2 of overTime and a loaded video before the revive button is looked for.
      await until(page, (g) => g.over && g.overTime >= 1.2 && g.rewardedReady, 60_000);
      const revive = page.getByRole('button', { name: 'WATCH AD · REVIVE +1' });
      await revive.waitFor({ timeout: 60_000 });
      await page.screenshot({ path: `${SHOTS}/ad-debrief-revive.png` });
      await revive.tap();
      const layer = page.getByRole('dialog', { name: 'Rewarded video advert' });
      await layer.waitFor();
      // Kept so that overTime can be compared after the video has begun to play.
      const paused = await game(page);
      expect(paused).toMatchObject({ rewardedShowing: true, adBusy: true, over: true });
      await layer.locator('video').waitFor({ state: 'attached' });
      expect(await layer.locator('video').count()).toBe(1);
      // While the video element is missing the expression is undefined, not false, so the wait
      // goes on until a video exists and is playing.
      await page.waitForFunction(() => (document.querySelector('.ad-layer video') as HTMLVideoElement | null)?.paused === false);
      await page.screenshot({ path: `${SHOTS}/ad-rewarded.png` });
      // The run stands still under the video.
      expect((await game(page)).overTime).toBe(paused.overTime);

      await page.clock.fastForward(15_000);
      // The reward is marked on the layer before it is closed; closing comes second and returns
      // the player to the run.
      await page.locator('[data-key="ad-layer"][data-earned="true"]').waitFor();
      expect(await page.locator('[data-key="ad-status"]').textContent()).toBe('Reward earned');
      await page.screenshot({ path: `${SHOTS}/ad-rewarded-earned.png` });
      await page.getByRole('button', { name: 'Close advert' }).tap();
      await layer.waitFor({ state: 'detached' });
      const revived = await until(page, (g) => !g.over && g.started);
      expect(revived).toMatchObject({ continueUsed: true, rewardedShowing: false, adBusy: false, lives: 1 });
      expect(revived.countdown).toBeGreaterThan(0);
      // Follows the countdown to its end, which proves that the revived run really goes on and
      // does not fall back into the debrief.
      await until(page, (g) => g.countdown === 0 && !g.over);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 150_000);

  it('unlocks an ad-exclusive paint in the garage through the rewarded video', async () => {
    const { context, page } = await openOnClock(browser);
    try {
      await page.getByRole('button', { name: /^Garage\./ }).tap();
      await page.locator('[data-route="garage"]').waitFor();
      await page.getByRole('button', { name: 'PAINT garage section' }).tap();
      // Tapping the paint only selects it; the video starts from the separate button below.
      await page.getByRole('button', { name: /^CHROME, WATCH TO UNLOCK/ }).tap();
      // The house network loads its rewarded video in the background; the button waits for none.
      await page.waitForFunction(() => (window as unknown as { __zarv: { game: { rewardedReady: boolean } } }).__zarv.game.rewardedReady);
      await page.getByRole('button', { name: 'WATCH VIDEO' }).tap();
      const layer = page.getByRole('dialog', { name: 'Rewarded video advert' });
      await layer.waitFor();
      await page.screenshot({ path: `${SHOTS}/ad-garage-unlock.png` });
      await page.clock.fastForward(15_000);
      await page.locator('[data-key="ad-layer"][data-earned="true"]').waitFor();
      await page.getByRole('button', { name: 'Close advert' }).tap();
      await layer.waitFor({ state: 'detached' });
      // The paint is unlocked but not put on: its label changes and EQUIP is offered. The stored
      // list must hold exactly this one id.
      await page.getByRole('button', { name: /^CHROME, READY TO EQUIP/ }).waitFor();
      await page.getByRole('button', { name: 'EQUIP', exact: true }).waitFor();
      expect(await pref(page, 'ad_unlocked')).toEqual(['chrome']);
      await page.screenshot({ path: `${SHOTS}/ad-garage-unlocked.png` });
    } finally {
      await context.close();
    }
  }, 150_000);

  it('a video closed early leaves the revive with its notice', async () => {
    const { context, page } = await openOnClock(browser);
    try {
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      await until(page, (g) => g.over && g.overTime >= 1.2 && g.rewardedReady, 60_000);
      const revive = page.getByRole('button', { name: 'WATCH AD · REVIVE +1' });
      // A loaded machine may take a while to draw the debrief's last frames.
      await revive.waitFor({ timeout: 60_000 });
      await revive.tap();
      // The clock has not been moved forward, so the reward is not yet earned and the close button
      // carries this other name.
      await page.getByRole('button', { name: 'Close video without the reward' }).tap();
      await page.getByText('Video closed early. Your revive is still available.').waitFor();
      await page.getByRole('button', { name: 'WATCH AD · REVIVE +1' }).waitFor();
      await page.screenshot({ path: `${SHOTS}/ad-debrief-closed-early.png` });
      // An unused continue is what keeps the offer open, and adBusy must be false again so that
      // the player can retry.
      expect(await game(page)).toMatchObject({ over: true, continueUsed: false, adBusy: false });
    } finally {
      await context.close();
    }
  }, 150_000);
});
