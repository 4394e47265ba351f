import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPhonePage } from './browser';
import { nameOfficer, pref, readUntil } from './flows';
import { decodeRecord, replayRun, type RunRecord } from '../src/simulation/replay';
import { TICKET_PATTERN } from '../src/simulation/replay/record';
import { WORLD_HEIGHT, WORLD_WIDTH } from '../src/simulation/game_state';

const SHOTS = '/tmp/zarv-shots';

interface GameView {
  overlay: string;
  started: boolean;
  countdown: number;
  countdownLabel: string;
  over: boolean;
  paused: boolean;
  pauseMenuOpen: boolean;
  showTutorial: boolean;
  leftLane: number;
  rightLane: number;
  leftVisualLane: number;
  rightVisualLane: number;
  distanceMeters: number;
  lives: number;
  screenWidth: number;
  tickets: { patrol: number; pursuit: number };
}

const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);

/**
 * Polls with an 8 second limit unless told otherwise, and returns the very state that passed, so a
 * caller can assert on it without a second, later read.
 */
const until = (page: Page, check: (g: GameView) => boolean, timeout = 8000) => readUntil(page, game, check, timeout);

/**
 * Records every distinct countdown label, frame by frame, until the count has ended (GO!
 * has given way to no label) or `seconds` pass: a loaded machine only makes it wait longer.
 */
function recordLabels(page: Page, seconds = 30): Promise<string[]> {
  return page.evaluate(
    (ms) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const end = performance.now() + ms;
        const step = () => {
          const label = (window as unknown as { __zarv: { game: GameView } }).__zarv.game.countdownLabel;
          // The first label is always pushed, even an empty one, because an empty list has no last
          // entry to match.
          if (seen[seen.length - 1] !== label) seen.push(label);
          // An empty label ends the recording only after GO! was seen, so a blank before the count
          // does not stop it. When time runs out the promise resolves with the labels so far, and
          // the caller's comparison shows them.
          const done = label === '' && seen.includes('GO!');
          if (!done && performance.now() < end) requestAnimationFrame(step);
          else resolve(seen);
        };
        step();
      }),
    seconds * 1000,
  );
}

/** Pretends the page went to the background (or came back), as a phone's app switch does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Getters set on the document itself hide the browser's built-in ones. `configurable` lets the
  // second call replace the first, and the event goes last so that listeners already read the new
  // values.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Needs a page with no stored name, since it waits for the name screen. The reload matters: the
 * lesson's flag is written after the first load, and the page then starts again with it in place.
 */
async function nameAndReachHome(page: Page, name = 'Kestrel 7'): Promise<void> {
  // These runs are not about the driving lesson (first_run.test.ts is): mark it as seen.
  await page.evaluate(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
  await page.reload();
  await nameOfficer(page, name, 4000);
}

/** Starts a Patrol run from home and waits until it moves. */
async function playToRunning(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await until(page, (g) => g.started && g.countdown === 0 && !g.paused);
}

describe('the game screen on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a first run: name, home, countdown, taps on both halves, pause, background, end chase', async () => {
    const { context, page } = await openPhonePage(browser);
    // A stand-in leaderboard service that records the submitted bests.
    const submitted: { path: string; body: unknown }[] = [];
    let dealt = 0;
    await context.route('**/api/v1/**', async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (path.endsWith('/session')) return route.fulfill({ json: { uid: 'u-1', token: 'tok-1' } });
      if (path.endsWith('/runs')) return route.fulfill({ status: 201, json: { ticket: `dealt-run-${++dealt}-0123456789`, seed: 4242 + dealt } });
      if (path.endsWith('/best')) submitted.push({ path, body: request.postDataJSON() });
      return route.fulfill({ json: {} });
    });
    await nameAndReachHome(page);
    expect((await game(page)).overlay).toBe('home');
    await page.getByText('BEST 0.00 KM').waitFor();
    // Online, the stock of dealt runs fills in the background.
    await until(page, (g) => g.tickets.patrol > 0);
    await page.screenshot({ path: `${SHOTS}/game-1-home.png` });

    // PLAY counts 3, 2, 1, GO! before the road moves.
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    const labels = recordLabels(page);
    await page.waitForTimeout(400);
    const counting = await game(page);
    expect(counting.started && counting.countdown > 0).toBe(true);
    // A tap during the countdown does not move a car (tapped at once: a loaded machine
    // may take a while over the screenshot below).
    await page.touchscreen.tap(60, 500);
    expect((await game(page)).leftLane).toBe(0);
    await page.locator('[data-key="pursuit-hud"]').waitFor();
    await page.getByText('GET READY').waitFor();
    await page.screenshot({ path: `${SHOTS}/game-2-countdown.png` });
    expect(await labels).toEqual(['3', '2', '1', 'GO!', '']);

    // A tap on each half moves that half's car, and the drawn car follows.
    const before = await game(page);
    expect([before.leftLane, before.rightLane]).toEqual([0, 3]);
    await page.touchscreen.tap(80, 600);
    await page.touchscreen.tap(320, 600);
    const moved = await until(page, (g) => g.leftVisualLane > 0.99 && g.rightVisualLane < 2.01);
    expect([moved.leftLane, moved.rightLane]).toEqual([1, 2]);
    await page.screenshot({ path: `${SHOTS}/game-3-running.png` });

    // Both thumbs at once: every finger of a multi-touch counts.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: 70, y: 640, id: 1 },
        { x: 330, y: 640, id: 2 },
      ],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const both = await until(page, (g) => g.leftLane === 0 && g.rightLane === 3);
    expect(both.pauseMenuOpen).toBe(false);

    // The pause button opens the menu and the road stands still.
    await page.locator('[data-key="pursuit-pause"]').tap();
    await page.getByRole('heading', { name: 'PAUSED' }).waitFor();
    const pausedAt = (await game(page)).distanceMeters;
    await page.waitForTimeout(400);
    expect((await game(page)).distanceMeters).toBe(pausedAt);
    await page.screenshot({ path: `${SHOTS}/game-4-paused.png` });

    // Resume counts 2, 1, GO! again.
    const resumed = recordLabels(page);
    await page.getByRole('button', { name: 'RESUME' }).tap();
    const resumeLabels = (await resumed).filter((l, i, all) => !(l === '' && i === 0 && all.length > 1));
    expect(resumeLabels).toEqual(['2', '1', 'GO!', '']);
    await until(page, (g) => !g.paused && g.countdown === 0);

    // Going to the background pauses the run with the menu open; coming back keeps it paused.
    await setHidden(page, true);
    const hidden = await until(page, (g) => g.pauseMenuOpen);
    expect(hidden.paused).toBe(true);
    await setHidden(page, false);
    await page.getByRole('heading', { name: 'PAUSED' }).waitFor();
    expect((await game(page)).pauseMenuOpen).toBe(true);

    // Ending the chase from the menu asks first, then goes home with the run counted.
    const metres = (await game(page)).distanceMeters;
    expect(metres).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'HOME' }).tap();
    await page.getByRole('dialog', { name: 'END THIS CHASE?' }).waitFor();
    await page.getByText('Your distance and arrests will be saved.').waitFor();
    await page.screenshot({ path: `${SHOTS}/game-5-end-dialog.png` });
    await page.getByRole('button', { name: 'END CHASE' }).tap();
    await page.locator('[data-key="home"]').waitFor();
    expect((await game(page)).overlay).toBe('home');
    await until(page, () => true);
    await expect.poll(() => pref(page, 'lt_runs')).toBe(1);
    expect(await pref(page, 'lt_meters')).toBe(metres);
    expect(await pref(page, 'lt_noob_best')).toBe(metres);
    expect(await pref(page, 'lt_best_run')).toBe(metres);
    await page.getByText(`BEST ${(metres / 1000).toFixed(2)} KM`).waitFor();
    await expect.poll(() => submitted.length).toBe(1);
    // The best goes as the record of the run, which replays to what the player saw.
    const sent = submitted[0] as { path: string; body: { name: string; run: RunRecord } };
    expect([sent.path, sent.body.name, sent.body.run.meters]).toEqual(['/api/v1/leaderboard/patrol/best', 'Kestrel 7', metres]);
    // It played the run the service dealt first.
    expect([sent.body.run.seed, (sent.body.run as { ticket?: string }).ticket]).toEqual([4243, 'dealt-run-1-0123456789']);
    expect(sent.body.run.events).toMatch(/L.*R|R.*L/);
    expect(replayRun(sent.body.run)).toMatchObject({ meters: metres, over: true });
    await page.screenshot({ path: `${SHOTS}/game-6-home-after.png` });
    await context.close();
  });

  it('paints no road under the name screen, and shows one in the first frame of the HUD', async () => {
    const { context, page } = await openPhonePage(browser);
    // The middle of the road's backing store: drawn or still empty.
    const roadDrawn = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('.game-canvas')!;
        // Reads the alpha of the middle pixel: 0 means nothing was painted there. A canvas with no
        // width yet counts as not drawn.
        return canvas.width > 0 && canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] > 0;
      });
    await page.getByRole('textbox', { name: 'Player name' }).waitFor();
    expect(await roadDrawn()).toBe(false);
    await nameAndReachHome(page);
    await page.evaluate(() => {
      const w = window as unknown as { __hudFrame: Promise<boolean> };
      // Set up before PLAY, so the look happens inside the page, in the first frame callback that
      // finds the HUD; a question from the test could arrive frames later. The promise is parked
      // on `window` and not returned, because `evaluate` would wait for it and PLAY would never be
      // tapped.
      w.__hudFrame = new Promise((resolve) => {
        const look = () => {
          if (!document.querySelector('[data-key="pursuit-hud"]')) return requestAnimationFrame(look);
          const canvas = document.querySelector<HTMLCanvasElement>('.game-canvas')!;
          resolve(canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3] === 255);
        };
        requestAnimationFrame(look);
      });
    });
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    expect(await page.evaluate(() => (window as unknown as { __hudFrame: Promise<boolean> }).__hudFrame)).toBe(true);
    await context.close();
  });

  it('lays out every face of the first HUD frame unseen while home waits, out of reach of whatever looks for the HUD', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameAndReachHome(page, 'Typeset');
    // Family, weight, style and size of every element under `root` (its line boxes' faces).
    const faces = (root: string) =>
      page.evaluate((sel) => {
        const box = document.querySelector(sel)!;
        const key = (el: Element) => {
          const c = getComputedStyle(el);
          return `${c.fontFamily} ${c.fontWeight} ${c.fontStyle} ${c.fontSize}`;
        };
        return [...new Set([box, ...box.querySelectorAll('*')].map(key))].sort();
      }, root);
    // Waits for `attached`, since the box is hidden by style and would never count as visible.
    await page.locator('.hud-faces').waitFor({ state: 'attached' });
    const readied = await faces('.hud-faces');
    const unseen = await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('.hud-faces')!;
      return { hidden: getComputedStyle(box).visibility, aria: box.getAttribute('aria-hidden') };
    });
    expect(unseen).toEqual({ hidden: 'hidden', aria: 'true' });
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.locator('[data-key="pursuit-hud"]').waitFor();
    const used = await faces('[data-key="pursuit-hud"]');
    // A one-way check: each face the HUD uses must have been laid out before, while extra readied
    // faces are allowed. A label at a weight missing from the hidden box, for example, would be
    // listed here.
    expect(used.filter((face) => !readied.includes(face))).toEqual([]);
    await context.close();
  });

  it('asks once before the first Hot Pursuit, and BACK leaves home as it was', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameAndReachHome(page, 'Nightjar');
    await page.getByRole('button', { name: 'Hot Pursuit, speed keeps climbing' }).tap();
    expect(await page.getByRole('button', { name: 'Hot Pursuit, speed keeps climbing' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.getByRole('dialog', { name: 'HOT PURSUIT' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/game-7-pro-warning.png` });
    await page.getByRole('button', { name: 'BACK' }).tap();
    await page.getByRole('dialog', { name: 'HOT PURSUIT' }).waitFor({ state: 'detached' });
    // BACK must not count as consent: the next PLAY still needs START PURSUIT before the run
    // begins, and only then is the warning expected to be stored as shown.
    expect((await game(page)).started).toBe(false);
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.getByRole('button', { name: 'START PURSUIT' }).tap();
    await until(page, (g) => g.started && g.countdown === 0);
    expect(await pref(page, 'shown_pro_warning')).toBe(true);
    // The browser's back action pauses the run and never leaves the game screen.
    await page.goBack();
    await until(page, (g) => g.pauseMenuOpen);
    expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
    await page.getByRole('heading', { name: 'PAUSED' }).waitFor();
    await context.close();
  });

  it('reveals the run-end report after a crash and plays again', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameAndReachHome(page, 'Crashy');
    await playToRunning(page);
    // Without taps the cars meet the traffic sooner or later.
    const over = await until(page, (g) => g.over, 50_000);
    // The crash wait above may take up to 50 seconds, which is why this test has its own 70 second
    // limit.
    expect(over.lives).toBe(0);
    const hudStillUp = await page.locator('[data-key="pursuit-hud"]').count();
    expect(hudStillUp).toBe(1);
    await page.locator('[data-key="debrief"]').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/game-8-run-end.png` });
    await expect.poll(() => pref(page, 'lt_runs')).toBe(1);
    await page.getByRole('button', { name: 'RUN IT BACK' }).tap();
    await until(page, (g) => g.started && !g.over && g.countdown > 0);
    await context.close();
  }, 70_000);

  it('follows the page text scale on home and in the HUD, capped, with nothing cut off on the narrowest phone', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await nameAndReachHome(page, 'Scale');
    const sizes = () =>
      page.evaluate(() => {
        const px = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
        return { best: px('.best-card-best'), mode: px('.mode-segment'), tagline: px('.home-tagline-text') };
      });
    const normal = await sizes();
    // Against the usual 16 px root, 20 px is a scale of 1.25 and must be followed in full. The 32
    // px below is a scale of 2, which the best line must cap at 1.3 and the tagline at 1.2.
    // `toBeCloseTo` with one digit allows a difference below 0.05 px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
    const larger = await sizes();
    expect(larger.best).toBeCloseTo(normal.best * 1.25, 1);
    expect(larger.mode).toBeCloseTo(normal.mode * 1.25, 1);
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    const capped = await sizes();
    expect(capped.best).toBeCloseTo(normal.best * 1.3, 1);
    expect(capped.tagline).toBeCloseTo(normal.tagline * 1.2, 1);
    // Counts elements that hide their overflow and hold content wider than their box, that is,
    // cut-off text. One pixel of slack allows for the rounding of these widths.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.home-column *')].filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'hidden').length,
    );
    expect(overflowing).toBe(0);
    await page.screenshot({ path: `${SHOTS}/game-home-text-2.png` });

    // No reload happens here, so the 32 px root still applies and the HUD is measured at double
    // text size.
    await playToRunning(page);
    const hud = await page.evaluate(() => {
      const value = document.querySelector<HTMLElement>('.hud-score-value .fit-text')!;
      const plates = [...document.querySelectorAll<HTMLElement>('.hud-plate')];
      const score = document.querySelector<HTMLElement>('.hud-score')!.getBoundingClientRect();
      const lines = ['.hud-score-label', '.hud-score-value', '.hud-score-best'].map((sel) => document.querySelector<HTMLElement>(sel)!.getBoundingClientRect());
      return {
        valueFits: value.scrollWidth <= value.clientWidth + 1,
        platesInRow: plates.every((p) => p.getBoundingClientRect().right <= window.innerWidth),
        // Label, value and best line each on one line, all inside the 64 px plate.
        linesInside: lines.every((r) => r.top >= score.top - 0.5 && r.bottom <= score.bottom + 0.5),
        caption: parseFloat(getComputedStyle(document.querySelector('.hud-caption')!).fontSize),
      };
    });
    expect(hud).toEqual({ valueFits: true, platesInRow: true, linesInside: true, caption: 15 });
    await page.screenshot({ path: `${SHOTS}/game-run-text-2.png` });
    await context.close();
  });

  it.each([
    [320, 568],
    [768, 1024],
    [390, 2100],
    [390, 300],
  ])('paints the one world scaled to fit and centred at %i × %i, and records its run in the new format', async (width, height) => {
    const context: BrowserContext = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await nameAndReachHome(page, 'Wren');
    // The hero picture gives way first on a short screen (to nothing, if need be), and stops growing on a tall one.
    const hero = await page.locator('.home-hero').boundingBox();
    if (height < 600) expect(hero?.height ?? 0).toBeLessThan(90);
    else expect(hero!.height).toBe(310);
    await page.screenshot({ path: `${SHOTS}/game-home-${width}x${height}.png` });
    // Online: the run plays one the service dealt.
    await until(page, (g) => g.tickets.patrol > 0);
    await playToRunning(page);
    const scale = Math.min(width / WORLD_WIDTH, height / WORLD_HEIGHT);
    const road = (await page.locator('.game-canvas').boundingBox())!;
    expect([road.width, road.height]).toEqual([expect.closeTo(WORLD_WIDTH * scale, 0), expect.closeTo(WORLD_HEIGHT * scale, 0)]);
    expect([road.x, road.y]).toEqual([expect.closeTo((width - road.width) / 2, 0), expect.closeTo((height - road.height) / 2, 0)]);
    // Painted: the middle of a lane is opaque in the backing store, top to bottom of the world.
    const painted = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.game-canvas')!;
      const ctx = canvas.getContext('2d')!;
      return [0.1, 0.5, 0.9].map((y) => ctx.getImageData(Math.round(canvas.width * 0.375), Math.round(canvas.height * y), 1, 1).data[3]);
    });
    expect(painted).toEqual([255, 255, 255]);
    // The halves are the screen's: a tap left of centre moves the left car even off the road.
    await page.touchscreen.tap(Math.max(4, road.x - 20), height / 2);
    await until(page, (g) => g.leftLane === 1);
    await page.touchscreen.tap(width - 4, height / 2);
    await until(page, (g) => g.rightLane === 2);
    await page.screenshot({ path: `${SHOTS}/game-run-${width}x${height}.png` });
    // The record so far, read in one go with the state it describes, decodes and replays to it.
    const { record, distanceMeters } = await page.evaluate(() => {
      const g = (window as unknown as { __zarv: { game: { record: RunRecord; distanceMeters: number } } }).__zarv.game;
      return { record: g.record, distanceMeters: g.distanceMeters };
    });
    expect(decodeRecord(record)).toMatchObject({ format: 2, ticket: expect.stringMatching(TICKET_PATTERN) });
    expect(record).not.toHaveProperty('sizes');
    expect(record.events).toMatch(/L.*R/);
    expect(replayRun(record).meters).toBe(distanceMeters);
    await context.close();
  });
});
