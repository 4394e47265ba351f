import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { readUntil, seedPrefs } from './flows';
import { replayRun, type RunRecord } from '../src/simulation/replay';
import { acceptName } from '../server/names';

// A desktop player: a whole run with keys alone, one with a game pad, and both record the
// same taps a run played by touch does.

const SHOTS = '/tmp/zarv-shots';
const PLAYER = { officer_name: 'Kestrel 7', shown_tutorial: true, shown_pro_warning: true };

interface GameView {
  overlay: string;
  started: boolean;
  countdown: number;
  paused: boolean;
  pauseMenuOpen: boolean;
  over: boolean;
  leftLane: number;
  rightLane: number;
  record: { steps: number } | null;
}
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean) => readUntil(page, game, check, 15_000);
const running = (g: GameView) => g.started && g.countdown === 0 && !g.paused && !g.over;
/** Waits for the lanes a tap asked for, then for a step past it: a second switch of a car in one step does nothing. */
async function untilLanesThenStep(page: Page, lanes: readonly number[]): Promise<void> {
  const seen = await until(page, (g) => g.leftLane === lanes[0] && g.rightLane === lanes[1]);
  const at = seen.record?.steps ?? 0;
  await until(page, (g) => (g.record?.steps ?? 0) > at);
}

/** The taps of a record in order, without pauses, resumes and the end. */
const taps = (run: RunRecord) => run.events.replace(/[^LR]/g, '');

/** A page whose submitted bests the test keeps; touch or not as a phone or a desktop. */
async function openGame(browser: Browser, touch: boolean): Promise<{ context: BrowserContext; page: Page; sent: RunRecord[] }> {
  const context = await browser.newContext(
    touch ? { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } : { viewport: { width: 1280, height: 800 } },
  );
  const sent: RunRecord[] = [];
  let dealt = 0;
  await context.route('**/api/v1/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/session')) return route.fulfill({ json: { uid: 'u-1', token: 'tok-1' } });
    // Runs dealt as the service deals them, so a best goes to the board.
    if (path.endsWith('/runs')) return route.fulfill({ status: 201, json: { ticket: `dealt-run-${++dealt}-0123456789`, seed: 77 } });
    if (path.endsWith('/best')) sent.push((request.postDataJSON() as { run: RunRecord }).run);
    return route.fulfill({ json: {} });
  });
  const page = await context.newPage();
  await seedPrefs(page, PLAYER);
  return { context, page, sent };
}

/** Opens the game and waits until its stock of dealt runs has filled. */
async function openHome(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForFunction(() => ((window as unknown as { __zarv?: { game?: { tickets: { patrol: number } } } }).__zarv?.game?.tickets.patrol ?? 0) > 0, undefined, { timeout: 15_000 });
}

/** Lanes after each of the four taps: left car right, right car left, and both back. */
const LANES = [
  [1, 3],
  [1, 2],
  [0, 2],
  [0, 3],
];

describe('keys and pads', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a run by touch, one with keys alone and one with a pad, all recording the same taps', async () => {
    // By touch, on a phone: the keys are never shown there.
    const phone = await openGame(browser, true);
    await openHome(phone.page);
    await phone.page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await until(phone.page, (g) => g.started);
    expect(await phone.page.locator('[data-key="key-hint"]').count()).toBe(0);
    await until(phone.page, running);
    for (const [i, x] of [80, 320, 80, 320].entries()) {
      await phone.page.touchscreen.tap(x, 600);
      await untilLanesThenStep(phone.page, LANES[i]);
    }
    await phone.page.locator('[data-key="pursuit-pause"]').tap();
    await phone.page.getByRole('button', { name: 'HOME' }).tap();
    await phone.page.getByRole('button', { name: 'END CHASE' }).tap();
    await expect.poll(() => phone.sent.length).toBe(1);
    await phone.context.close();
    const touched = taps(phone.sent[0]);
    expect(touched).toBe('LRLR');

    // Keys alone, on a desktop: Enter on PLAY, the four keys, Esc and P, then the menu by Tab and Enter.
    const desk = await openGame(browser, false);
    await openHome(desk.page);
    const play = desk.page.getByRole('button', { name: 'PLAY', exact: true });
    await play.focus();
    await desk.page.keyboard.press('Enter');
    await desk.page.locator('[data-key="key-hint"]').waitFor();
    await desk.page.screenshot({ path: `${SHOTS}/ux-keys-hint-1280x800.png` });
    await until(desk.page, running);
    for (const [i, key] of ['a', 'l', 'ArrowLeft', 'ArrowRight'].entries()) {
      await desk.page.keyboard.press(key);
      await untilLanesThenStep(desk.page, LANES[i]);
    }
    await desk.page.keyboard.press('Escape');
    await until(desk.page, (g) => g.pauseMenuOpen);
    await desk.page.keyboard.press('p');
    await until(desk.page, running);
    await desk.page.keyboard.press('P');
    await until(desk.page, (g) => g.pauseMenuOpen);
    const home = desk.page.getByRole('button', { name: 'HOME' });
    for (let i = 0; i < 12 && !(await home.evaluate((el) => el === document.activeElement)); i++) await desk.page.keyboard.press('Tab');
    await expect.poll(() => home.evaluate((el) => el === document.activeElement && getComputedStyle(el).outlineStyle !== 'none')).toBe(true);
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('dialog', { name: 'END THIS CHASE?' }).waitFor();
    const end = desk.page.getByRole('button', { name: 'END CHASE' });
    for (let i = 0; i < 6 && !(await end.evaluate((el) => el === document.activeElement)); i++) await desk.page.keyboard.press('Tab');
    await desk.page.keyboard.press('Space');
    await desk.page.locator('[data-key="home"]').waitFor();
    await expect.poll(() => desk.sent.length).toBe(1);
    expect(taps(desk.sent[0])).toBe(touched);
    expect(desk.sent[0].events).toMatch(/P.*U.*P/);
    expect(replayRun(desk.sent[0])).toMatchObject({ over: true, meters: desk.sent[0].meters });
    await desk.context.close();

    // A pad, driven through the page's own Gamepad API: shoulders and the d-pad, start to pause.
    const pad = await openGame(browser, false);
    await pad.page.addInitScript(() => {
      const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
      const gamepad = { id: 'test pad', index: 0, connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons, timestamp: 0 };
      Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [gamepad, null, null, null] });
      (window as unknown as { __pad: (button: number, down: boolean) => void }).__pad = (button, down) => {
        buttons[button].pressed = down;
        buttons[button].value = down ? 1 : 0;
      };
    });
    const hold = (button: number, down: boolean) => pad.page.evaluate(([b, d]) => (window as unknown as { __pad: (b: number, d: boolean) => void }).__pad(b, d), [button, down] as const);
    const press = async (button: number) => {
      await hold(button, true);
      // Held until a frame has read it, then let go.
      await pad.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await hold(button, false);
      await pad.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    };
    await openHome(pad.page);
    await pad.page.getByRole('button', { name: 'PLAY', exact: true }).focus();
    await pad.page.keyboard.press(' ');
    await until(pad.page, running);
    for (const [i, button] of [4, 5, 14, 15].entries()) {
      await press(button);
      await untilLanesThenStep(pad.page, LANES[i]);
    }
    await press(9);
    await until(pad.page, (g) => g.pauseMenuOpen);
    await pad.page.getByRole('button', { name: 'HOME' }).click();
    await pad.page.getByRole('button', { name: 'END CHASE' }).click();
    await expect.poll(() => pad.sent.length).toBe(1);
    expect(taps(pad.sent[0])).toBe(touched);
    await pad.context.close();
  });

  it.each([
    ['Ray\u0007\u0001Bell'],
    ['Nick\u202ethe\u2066Great'],
    ['Ro\u0000ok'],
    ['Rook\u202b'],
    ['Ro\u2060ok'],
  ])('the name screen refuses %j with the service’s reason', async (name) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(baseUrl());
    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor();
    // Typed into before the game's code arrives, the early name screen would stay up beside the game's own.
    await page.waitForFunction(
      () => (window as unknown as { __zarv?: { game?: { overlay: string } } }).__zarv?.game?.overlay === 'name' && document.querySelectorAll('[data-key="officer-save"]').length === 1,
    );
    await field.fill(name);
    const reason = (acceptName(name) as { error?: string }).error;
    expect(reason).toBeDefined();
    await expect.poll(() => page.locator('[data-key="officer-name-error"]').textContent()).toBe(reason);
    expect(await page.locator('[data-key="officer-save"]').getAttribute('aria-disabled')).toBe('true');
    await field.press('Enter');
    expect((await game(page)).overlay).toBe('name');
    await context.close();
  });
});
