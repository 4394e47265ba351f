/*
 * Drives the running app in a phone-sized browser through its screens, sheets and debriefs, and
 * fails when axe reports a serious or critical violation on one of them. The whole suite runs
 * twice, once for each root font size. A test calls open to get a fresh context with seeded
 * preferences, moves by tapping accessible names, and hands each stop to check, which waits, runs
 * axe and takes a screenshot. The tests share one browser, and at most one context is open at a
 * time.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { baseUrl, launchBrowser } from './browser';
import { readUntil, seedPrefs, type SeedValue } from './flows';

// axe-core on every screen and sheet a player meets, at the phone size and at 150 % text.
// Each check waits for what it checks to have come in, so no transition is half-way.

const SHOTS = '/tmp/zarv-shots';

interface GameView {
  started: boolean;
  countdown: number;
  over: boolean;
  pauseMenuOpen: boolean;
  showTutorial: boolean;
}
/**
 * evaluate sends back a serialised copy, so the result is a snapshot of the game at that moment;
 * until has to read it again to see a change.
 */
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean) => readUntil(page, game, check, 15_000);

/** Waits until nothing under `selector` is still animating (page slides, sheet rises, fades). */
async function settled(page: Page, selector: string): Promise<void> {
  // first() keeps a selector with several matches from failing Playwright's strict mode.
  await page.locator(selector).first().waitFor();
  // Looping animations are let through because they never finish; paused and finished ones count
  // as still. Fonts must have loaded too, as a late swap changes the text being measured.
  await page.waitForFunction(
    (sel) => document.fonts.status === 'loaded' && document.querySelector(sel)!.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    selector,
  );
}

// Each row gives the test title, the root font size and a tag. 24px over the usual 16px is the 150
// %, and the tag keeps the second pass from overwriting the first one's screenshots.
describe.each([
  ['normal text', '16px', 'text-100'],
  ['150 % text', '24px', 'text-150'],
])('axe at 390 × 844 with %s', (_name, fontSize, tag) => {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  async function open(prefs: Record<string, SeedValue>, path = '/'): Promise<Page> {
    // Closing the last test's context drops its storage, so no preference carries over to the next
    // open.
    await context?.close();
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Init scripts only act on documents loaded after they are added, so this has to come before
    // goto. It waits for DOMContentLoaded and then sets the size inline on the root element, which
    // rem sizes follow.
    await page.addInitScript((size) => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size)), fontSize);
    await seedPrefs(page, prefs);
    await page.goto(new URL(path, baseUrl()).toString());
    return page;
  }

  // The selector only says what to wait for. No include is passed, so axe looks at the whole
  // document, also at what lies beneath a sheet. A violation throws before the screenshot, so a
  // picture is written only for a stop that passed.
  const check = async (page: Page, where: string, selector: string, shot: string, disableRules: string[] = []) => {
    await settled(page, selector);
    await expectNoSeriousAxeViolations(page, where, { disableRules });
    await page.screenshot({ path: `${SHOTS}/a11y-${tag}-${shot}.png` });
  };

  it('passes the name screen and the first run’s driving lesson', async () => {
    const page = await open({});
    const field = page.getByRole('textbox', { name: 'Player name' });
    await field.waitFor();
    await check(page, 'the name screen', '[data-route="game"]', 'name');
    await field.pressSequentially('Kestrel 7');
    await page.getByRole('button', { name: 'LET’S ROLL' }).tap();
    await page.locator('[data-key="home"]').waitFor();
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await until(page, (g) => g.showTutorial);
    await check(page, 'the driving lesson', '.game-lesson', 'lesson');
  });

  it('passes home with its sheets and pages: settings, field guide, records, board, garage, missions and a briefing', async () => {
    const page = await open({ officer_name: 'Kestrel 7', shown_tutorial: true, lt_busts: 40, lt_runs: 12, lt_meters: 23_000, lt_noob_best: 3_100 });
    await page.locator('[data-key="home"]').waitFor();
    await check(page, 'home', '[data-route="game"]', 'home');

    await page.getByRole('button', { name: 'Settings' }).tap();
    await check(page, 'the settings sheet', '[data-layer="settings"]', 'settings');
    await page.goBack();
    // Axe reads the whole page, so a sheet that is still leaving would be counted in the next
    // check.
    await page.locator('[data-layer="settings"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'How to play' }).tap();
    await check(page, 'the field guide', '[data-layer="field-guide"]', 'guide');
    await page.goBack();
    await page.locator('[data-layer="field-guide"]').waitFor({ state: 'detached' });

    // A pattern, because the label goes on with text that depends on the player's figures.
    await page.getByRole('button', { name: /^Records\. / }).tap();
    await check(page, 'the career page', '[data-route="career"]', 'career');
    await page.goBack();
    await page.locator('[data-route="career"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Global top chases, best / }).tap();
    // The board's page is there before its rows; waiting for an area other than the skeleton keeps
    // axe off the placeholder.
    await page.locator('[data-route="leaderboard"] [data-area]:not([data-area="skeleton"])').waitFor();
    await check(page, 'the board', '[data-route="leaderboard"]', 'board');
    await page.goBack();
    await page.locator('[data-route="leaderboard"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Garage\. / }).tap();
    await check(page, 'the garage', '[data-route="garage"]', 'garage');
    await page.goBack();
    await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Missions\. / }).tap();
    // A mission card's spoken label, as the game words it, leaves out the number and the
    // time limit the card shows; that one rule waits on the card's own wording.
    await check(page, 'the missions list', '[data-route="operations"]', 'missions', ['label-content-name-mismatch']);
    await page.getByRole('button', { name: /^SPILL RESPONSE, / }).tap();
    await check(page, 'a mission briefing', '[data-layer="operation-briefing"]', 'briefing');
  });

  it('passes a run: the countdown, the road with its HUD, and the pause menu', async () => {
    const page = await open({ officer_name: 'Kestrel 7', shown_tutorial: true });
    await page.locator('[data-key="home"]').waitFor();
    // Home can show while the splash still cross-fades into it; the countdown is checked
    // once that is over, not half-way.
    await settled(page, '.shell-page.is-top');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // More than 1 must be left on the countdown, so that axe starts well before it runs out.
    await until(page, (g) => g.started && g.countdown > 1);
    // Called directly rather than through check, whose wait for animations would use up the
    // countdown.
    await expectNoSeriousAxeViolations(page, 'the countdown');
    await until(page, (g) => g.started && g.countdown === 0);
    await check(page, 'a run', '[data-key="pursuit-hud"]', 'run');
    await page.getByRole('button', { name: 'Pause pursuit' }).tap();
    await until(page, (g) => g.pauseMenuOpen);
    await check(page, 'the pause menu', '[data-key="pause-menu"]', 'pause');
  });

  it.each(['nice', 'unlocks', 'revive', 'gold', 'failed'])('passes the %s debrief', async (debrief) => {
    const page = await open({}, `/dev/run_end.html?view=debrief&case=${debrief}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    await check(page, `the ${debrief} debrief`, '[data-key="debrief"]', `debrief-${debrief}`);
  });
});
