/*
 * Plays the missions part of the game on a phone-sized page: the list, the briefings, the start of
 * an operation and the daily chase. The tests act through taps, drags and the back gesture, then
 * check both the visible page and the state exposed on window.__zarv. Where that state may lag
 * behind an action, it is awaited with readUntil or a poll. One browser serves the whole suite,
 * and open() replaces the previous context, so a test starts without the progress of the one
 * before it.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';
import { nameOfficer, readUntil } from './flows';
import { expectNoSeriousAxeViolations } from './axe';
import { Operations } from '../src/progression/operations';
import { FakeWallClock } from '../src/platform/testing/clock';

const SHOTS = '/tmp/zarv-shots';

interface GameView {
  overlay: string;
  started: boolean;
  over: boolean;
  operationId: string | null;
}
/**
 * routes is a stack with the front screen last, so at(-1) is the one being shown. A lone 'game'
 * stands for the home screen as well as a running chase; GameView.started tells them apart. layers
 * holds what lies above the route, such as the briefing sheet.
 */
interface ShellView {
  routes: string[];
  layers: string[];
}

/**
 * evaluate() copies the values out of the page, so the result is a snapshot and has to be read
 * again after an action.
 */
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const shell = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { shell: ShellView } }).__zarv.shell);
const untilShell = (page: Page, check: (s: ShellView) => boolean) => readUntil(page, shell, check, 6000);

const list = (page: Page) => page.locator('[data-route="operations"]');
const sheet = (page: Page) => page.locator('[data-layer="operation-briefing"]');

async function reachHome(page: Page): Promise<void> {
  // Not about the driving lesson: mark it as seen.
  await page.evaluate(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
  // The flag was written after the game had started, so the page is loaded again to start with it.
  // The page must already be on the game's origin, since localStorage belongs to an origin.
  await page.reload();
  await nameOfficer(page, 'Kestrel 7', 6000);
}

async function openMissions(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Missions\. / }).tap();
  await untilShell(page, (s) => s.routes.at(-1) === 'operations');
  // The route stack and the page's markup are separate things, so the class is awaited as well
  // before a test taps a card.
  await page.waitForFunction(() => document.querySelector('[data-route="operations"]')?.classList.contains('is-top'));
}

/**
 * A finger drag on the touch screen: down, a few moves, a short rest at the end and up.
 * The events carry their own time stamps, so the drag has a finger's speed and ends at
 * rest (a drag released at speed is a fling, and the next tap would only stop it).
 */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  // Each event is stamped 16 ms after the one before, however fast the calls really go; t is in
  // seconds. touchEnd carries an empty list of points, as the protocol requires, so its
  // coordinates are ignored.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }], timestamp: (t += 0.016) });
  await send('touchStart', from.x, from.y);
  // The way is cut into eight equal steps: a drag of 180 px moves 22.5 px at a time, one of 20 px
  // moves 2.5. Each event is awaited, which keeps them in order.
  for (let i = 1; i <= 8; i++) await send('touchMove', from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  // Four moves on the spot make 64 ms of rest before the finger lifts.
  for (let i = 0; i < 4; i++) await send('touchMove', to.x, to.y);
  await send('touchEnd', to.x, to.y);
}

describe('the missions on a phone', () => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // Closes the context of the previous test, so one that failed halfway is cleaned up too. The
  // last context goes when the browser closes.
  const open = async (): Promise<Page> => {
    await context?.close();
    const opened = await openPhonePage(browser);
    context = opened.context;
    return opened.page;
  };

  it('lists the daily chase and six untouched operations for a new player', async () => {
    const page = await open();
    await reachHome(page);
    const dock = page.getByRole('navigation', { name: 'Dock' });
    const missions = dock.getByRole('button', { name: /^Missions\. / });
    expect(await missions.textContent()).toBe('MISSIONS');
    expect(await missions.getAttribute('aria-label')).toBe('Missions. 0 of 6 complete');
    await page.screenshot({ path: `${SHOTS}/operations-1-home-dock.png` });

    await openMissions(page);
    const screen = list(page);
    expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe('MISSIONS');
    expect(await screen.locator('.screen-header-subtitle').textContent()).toBe('0 / 6 cleared · 0 medals');
    const cards = screen.getByRole('button', { name: / of 3 medals$/ });
    // The labels are compared with Operations.all in its own order, so an operation added there is
    // expected here as well, while the 6 in the texts above is fixed.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      Operations.all.map((op) => `${op.name}, ${op.objective}, 0 of 3 medals`),
    );
    const daily = screen.locator('[data-key="daily-chase"]');
    expect(await daily.getByRole('img', { name: '0 of 3 medals' }).count()).toBe(1);
    expect(await daily.locator('[data-key="daily-chase-name"]').textContent()).toBe(Operations.daily(new FakeWallClock(Date.now())).name);
    await page.screenshot({ path: `${SHOTS}/operations-2-list.png` });
    await expectNoSeriousAxeViolations(page, 'the missions list', {
      include: '[data-route="operations"]',
      // The shell palette's muted grey on paper is 4.44:1, a shared choice of every screen;
      // a card's spoken label is fixed by the game and leads with the name it shows.
      disableRules: ['color-contrast', 'label-content-name-mismatch'],
    });
    await screen.locator('.content-column').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/operations-3-list-end.png` });
  });

  it('closes a briefing on back, a tap outside and a swipe down, leaving the list open; back then leaves the list', async () => {
    const page = await open();
    await reachHome(page);
    await openMissions(page);
    const card = page.getByRole('button', { name: /^SPILL RESPONSE, / });

    await card.tap();
    await sheet(page).waitFor();
    expect(await sheet(page).getByText('MISSION BRIEFING').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/operations-4-briefing.png` });
    await expectNoSeriousAxeViolations(page, 'the briefing sheet', {
      include: '[data-layer="operation-briefing"]',
      // The shell palette's muted grey on paper is 4.44:1, a shared choice of every screen.
      disableRules: ['color-contrast'],
    });
    // An open sheet takes the back step for itself: the layer goes and the route below stays. The
    // last step back in this test finds no sheet and leaves the list.
    await page.goBack();
    await untilShell(page, (s) => s.layers.length === 0);
    expect((await shell(page)).routes.at(-1)).toBe('operations');

    await card.tap();
    await sheet(page).waitFor();
    await page.touchscreen.tap(195, 40);
    await untilShell(page, (s) => s.layers.length === 0);
    expect((await shell(page)).routes.at(-1)).toBe('operations');

    // Drags come last: a tap right after a drag may only end the drag's fling.
    await card.tap();
    await sheet(page).waitFor();
    // Measured once it has slid in: read mid-slide, the box lies below the screen and the drags miss it.
    await sheet(page).evaluate((layer) => Promise.all(layer.getAnimations({ subtree: true }).map((a) => a.finished)));
    const box = (await sheet(page).locator('.shell-sheet').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    const x = box.x + box.width / 2;
    // A short drag springs back and keeps the sheet; a long one closes it.
    await touchDrag(page, { x, y: box.y + 80 }, { x, y: box.y + 100 });
    // An empty inline transform means the sheet is back in place. The long drag starts from the
    // same measured box and could miss its point while the sheet was still moving.
    await page.waitForFunction(() => (document.querySelector('.shell-sheet') as HTMLElement | null)?.style.transform === '');
    expect((await shell(page)).layers).toEqual(['operation-briefing']);
    await touchDrag(page, { x, y: box.y + 80 }, { x, y: box.y + 260 });
    await untilShell(page, (s) => s.layers.length === 0);
    expect((await shell(page)).routes.at(-1)).toBe('operations');
    expect((await game(page)).started).toBe(false);

    await page.goBack();
    await untilShell(page, (s) => s.routes.at(-1) === 'game');
    expect((await game(page)).started).toBe(false);
  });

  it('starts exactly the operation whose briefing was confirmed', async () => {
    const page = await open();
    await reachHome(page);
    await openMissions(page);
    await page.getByRole('button', { name: /^HEAVY METAL, / }).tap();
    await sheet(page).waitFor();
    expect(await sheet(page).locator('.operation-briefing-terms').textContent()).toBe('75 seconds · 3 vans');
    await sheet(page).getByRole('button', { name: 'LET’S GO' }).tap();
    const g = await readUntil(page, game, (v) => v.started, 6000);
    expect(g.operationId).toBe('heavy_metal');
    // Starting takes the list off the stack at once, but its element may stay in the page a little
    // longer, so its removal is awaited below.
    expect((await shell(page)).routes).toEqual(['game']);
    await expect.poll(() => page.locator('.hud-objective').textContent()).toBe('0/3 VANS');
    await list(page).waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/operations-5-heavy-metal.png` });
  });

  it('opens the daily chase briefing from home, and a chase confirmed after midnight UTC is the new day’s', async () => {
    const page = await open();
    const before = '2026-12-20T23:59:59Z';
    const after = '2026-12-21T00:00:01Z';
    // Set before reachHome() reloads the page, so the game starts on this day. setFixedTime holds
    // the date still while timers go on running, so the page can still notice a change of day.
    await page.clock.setFixedTime(before);
    await reachHome(page);
    const today = Operations.daily(new FakeWallClock(before));
    const tomorrow = Operations.daily(new FakeWallClock(after));
    // If both days had the same name, the heading check after midnight would pass without anything
    // having changed.
    expect(tomorrow.name).not.toBe(today.name);

    await page.getByRole('button', { name: `Daily chase, ${today.name}` }).tap();
    await sheet(page).waitFor();
    expect((await shell(page)).routes).toEqual(['game']);
    expect(await sheet(page).getByText('DAILY CHASE').count()).toBe(1);
    expect(await sheet(page).getByRole('heading').textContent()).toBe(today.name);
    await page.screenshot({ path: `${SHOTS}/operations-6-daily-briefing.png` });

    // The sheet stays open across midnight. Its heading must change without a tap, and the
    // operation started from it must carry the new date in its id.
    await page.clock.setFixedTime(after);
    await expect.poll(() => sheet(page).getByRole('heading').textContent()).toBe(tomorrow.name);
    await sheet(page).getByRole('button', { name: 'LET’S GO' }).tap();
    const g = await readUntil(page, game, (v) => v.started, 6000);
    expect(g.operationId).toBe('daily_2026-12-21');
  });

  it('turns the home screen’s daily card over to the new chase at 00:00 UTC', async () => {
    const page = await open();
    const before = '2026-12-21T23:59:59Z';
    const after = '2026-12-22T00:00:00Z';
    await page.clock.setFixedTime(before);
    await reachHome(page);
    const card = page.locator('[data-key="home-daily"]');
    expect(await card.getAttribute('aria-label')).toBe(`Daily chase, ${Operations.daily(new FakeWallClock(before)).name}`);
    await page.clock.setFixedTime(after);
    await expect.poll(() => card.getAttribute('aria-label')).toBe(`Daily chase, ${Operations.daily(new FakeWallClock(after)).name}`);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/operations-7-home-daily-turned.png` });
  });

  it('offers the missions from the debrief of an operation, and starts the next one from there', async () => {
    const page = await open();
    await reachHome(page);
    await openMissions(page);
    // A no-damage shift without a single tap fails at its first hit.
    await page.getByRole('button', { name: /^SHOWROOM CONDITION, / }).tap();
    await sheet(page).getByRole('button', { name: 'LET’S GO' }).tap();
    await page.locator('[data-key="debrief"]').waitFor({ timeout: 40_000 });
    const missions = page.getByRole('button', { name: 'Missions', exact: true });
    await missions.waitFor();
    await page.screenshot({ path: `${SHOTS}/operations-8-debrief.png` });
    await missions.tap();
    await untilShell(page, (s) => s.routes.at(-1) === 'operations');
    await page.getByRole('button', { name: /^RUSH HOUR, / }).tap();
    await sheet(page).getByRole('button', { name: 'LET’S GO' }).tap();
    // The failed operation had been started too, so started alone could match the old run; !over
    // waits for the new one.
    const g = await readUntil(page, game, (v) => v.started && !v.over, 6000);
    expect(g.operationId).toBe('rush_hour');
  }, 60_000);

  it('keeps every card whole at 150 % text', async () => {
    const page = await open();
    await reachHome(page);
    // Done after reachHome(), whose reload would drop this inline style.
    await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
    await openMissions(page);
    // Both widths are whole numbers, so one pixel is allowed for rounding: 301 against 300 passes,
    // 302 is reported. Class names are returned so that a failure tells which element overflows.
    const overflowing = await list(page).evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('.mission-card, .daily-chase-content, .mission-card-text')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.className),
    );
    expect(overflowing).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/operations-9-large-text.png` });
    await page.getByRole('button', { name: /^SHOWROOM CONDITION, / }).tap();
    await sheet(page).waitFor();
    await page.screenshot({ path: `${SHOTS}/operations-10-large-text-briefing.png` });
    // The sheet scrolls when its content is taller than the screen allows; the button is still reachable.
    await sheet(page).getByRole('button', { name: 'LET’S GO' }).scrollIntoViewIfNeeded();
    expect(await sheet(page).getByRole('button', { name: 'LET’S GO' }).isVisible()).toBe(true);
  });
});
