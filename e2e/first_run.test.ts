/*
 * Plays a new player's path on an emulated phone, from the lesson through the countdown and a
 * crash to the debrief, and also covers settings and the field guide. Game and lesson state come
 * from window.__zarv, which until and step poll so that taps and checks happen at known points of
 * the game. The debrief layouts are opened from a development page that takes a case name in its
 * address, so no run has to be played for them. Tests share one browser but open separate
 * contexts, and each starts with empty storage.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openPhonePage } from './browser';
import { nameOfficer, pref, readUntil } from './flows';

const SHOTS = '/tmp/zarv-shots';

/**
 * The part of the page's debug object used here. lesson is optional, so step reads it with ?. and
 * simply keeps polling while there is none.
 */
interface Handle {
  game: {
    overlay: string;
    started: boolean;
    countdown: number;
    over: boolean;
    paused: boolean;
    overTime: number;
    lives: number;
    officerName: string;
    vibrationOn: boolean;
  };
  lesson?: { step: number; retry: boolean; hold: number; lives: number; leftLane: number; rightLane: number };
}

/**
 * Picks out the two parts and returns copies, since the result of evaluate is serialised. A value
 * held in a variable does not follow the game.
 */
const handle = (page: Page) => page.evaluate(() => {
  const h = (window as unknown as { __zarv: Handle }).__zarv;
  return { game: h.game, lesson: h.lesson };
});

const until = (page: Page, check: (h: Handle) => boolean, timeout = 10_000) => readUntil(page, handle, check, timeout);

/**
 * Matches the exact step number, so it relies on the lesson staying at that step long enough to be
 * polled.
 */
const step = (page: Page, n: number) => until(page, (h) => h.lesson?.step === n);

describe('the first run on a phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('teaches a new player before the first countdown: both halves, the oil, the bust, the repair', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameOfficer(page, 'Cadet Lark');
    // Without exact, role names match as case-insensitive substrings, and PLAY would also find the
    // How to play button.
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.locator('[data-key="tutorial-overlay"]').waitFor();
    const first = await handle(page);
    // The run already exists behind the lesson but is held paused, which keeps its countdown from
    // passing while the player is being taught.
    expect(first.game.started && first.game.paused).toBe(true);
    expect(first.lesson?.step).toBe(0);
    await page.getByText('FIELD TRAINING').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/lesson-0-left-unit.png` });

    const left = page.getByRole('button', { name: 'Switch left unit' });
    const right = page.getByRole('button', { name: 'Switch right unit' });
    // A right tap in step 0 does nothing.
    await right.tap();
    // Gives the game time to handle the tap. Reading at once could pass merely because nothing had
    // been processed yet.
    await page.waitForTimeout(100);
    expect((await handle(page)).lesson).toMatchObject({ step: 0, rightLane: 3 });
    await left.tap();
    await step(page, 1);
    await page.screenshot({ path: `${SHOTS}/lesson-1-right-unit.png` });
    await right.tap();
    await step(page, 2);
    await page.getByText('Oil ahead. Tap left to move into the clear lane.').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/lesson-2-oil.png` });
    // Staying in lane 1 is a practice hit: the text changes and no life goes.
    await until(page, (h) => h.lesson!.retry);
    await page.getByText('A practice hit. Tap left to dodge the next oil slick.').waitFor();
    expect((await handle(page)).lesson!.lives).toBe(3);
    await page.screenshot({ path: `${SHOTS}/lesson-2-practice-hit.png` });
    // Dodges the slick that follows the practice hit, which is what completes step 2.
    await left.tap();
    await step(page, 3);
    await left.tap();
    // hold climbs while the left car stays with the suspect. Catching it above 1.4 takes the
    // picture late in the hold, and step 4 then follows without another tap.
    await until(page, (h) => h.lesson!.hold > 1.4);
    await page.screenshot({ path: `${SHOTS}/lesson-3-suspect.png` });
    await step(page, 4);
    // The lives trace the lesson: 3 after the practice hit, 2 once the suspect step is done, and 3
    // again after the repair.
    expect((await handle(page)).lesson!.lives).toBe(2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/lesson-4-repair.png` });
    await left.tap();
    await step(page, 5);
    expect((await handle(page)).lesson!.lives).toBe(3);
    await page.getByText('5 / 5').waitFor();
    await page.screenshot({ path: `${SHOTS}/lesson-5-cleared.png` });

    await page.getByRole('button', { name: 'FINISH TRAINING' }).tap();
    await page.locator('[data-key="tutorial-overlay"]').waitFor({ state: 'detached' });
    // Strictly between 0 and 3 means the countdown is running: it has left its starting value and
    // has not ended. It also shows that closing the lesson lifted the pause.
    await until(page, (h) => h.game.started && !h.game.paused && h.game.countdown > 0 && h.game.countdown < 3);
    expect(await pref(page, 'shown_tutorial')).toBe(true);
    await context.close();
  }, 60_000);

  it('starts the countdown when the lesson is skipped, and never shows it again', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameOfficer(page, 'Skipper');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    const left = page.getByRole('button', { name: 'Switch left unit' });
    // Completes one step first, so that the skip is tested from the middle of the lesson.
    await left.tap();
    await step(page, 1);
    await page.getByRole('button', { name: 'Skip training' }).tap();
    await page.locator('[data-key="tutorial-overlay"]').waitFor({ state: 'detached' });
    await until(page, (h) => h.game.started && !h.game.paused && h.game.countdown < 3);
    // Skipping stores the same flag as finishing, and the reload below depends on it having been
    // saved.
    expect(await pref(page, 'shown_tutorial')).toBe(true);
    await page.reload();
    await page.locator('[data-key="home"]').waitFor({ timeout: 6000 });
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // Absence is checked only after the countdown has moved, because count() does not wait and an
    // overlay that was merely late would be missed.
    await until(page, (h) => h.game.started && h.game.countdown < 3);
    expect(await page.locator('[data-key="tutorial-overlay"]').count()).toBe(0);
    await context.close();
  });

  it('keeps every lesson text readable at a doubled text size', async () => {
    const { context, page } = await openPhonePage(browser);
    // Twice the usual 16px root size. It is set on the live document, so this test must not reload
    // the page.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    await nameOfficer(page, 'Large Print');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    await page.locator('[data-key="tutorial-overlay"]').waitFor();
    const left = page.getByRole('button', { name: 'Switch left unit' });
    const right = page.getByRole('button', { name: 'Switch right unit' });
    // Measures the lesson text as it stands now; it is called once per step because the text
    // changes with the step. Text counts as clipped if it is taller than its own box or if its
    // bottom edge runs into the progress bar.
    const fits = () =>
      page.evaluate(() => {
        const text = document.querySelector('.lesson-text')!;
        const bar = document.querySelector('.lesson-progress')!.getBoundingClientRect();
        // The hint may be absent and then counts as 0 lines. Otherwise its height is divided by 13
        // * 1.3 = 16.9 px, the height of one line at normal size: 33.8 px gives 2, 50.7 gives 3,
        // and 67.6 gives 4, which the limit below refuses.
        const hint = document.querySelector('.lesson-hint')?.getBoundingClientRect();
        return {
          text: text.textContent,
          clipped: text.scrollHeight > text.clientHeight + 1 || text.getBoundingClientRect().bottom > bar.top + 0.5,
          hintLines: hint ? Math.round(hint.height / (13 * 1.3)) : 0,
        };
      });
    await page.waitForTimeout(200);
    const seen = [await fits()];
    await left.tap();
    await step(page, 1);
    seen.push(await fits());
    await right.tap();
    await step(page, 2);
    await page.waitForTimeout(200);
    seen.push(await fits());
    await page.screenshot({ path: `${SHOTS}/lesson-2-text-scale-2.png` });
    for (const s of seen) {
      // The lesson text is passed as the message, so a failure tells which step is clipped.
      expect(s.clipped, s.text!).toBe(false);
      // Two hint lines, not four.
      expect(s.hintLines).toBeLessThanOrEqual(3);
    }
    await context.close();
  }, 60_000);

  it('reveals the debrief 0.78 s after a crash, answers from 1.18 s, and runs it back', async () => {
    const { context, page } = await openPhonePage(browser);
    // An init script applies from the next navigation on, and the page is already open, so the
    // reload below is needed for the game to start with the lesson marked as shown.
    await page.addInitScript(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
    await page.reload();
    await nameOfficer(page, 'Crash Test');
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // Sampling starts once the car is under way, so the wait for a crash does not include the
    // countdown.
    await until(page, (h) => h.game.started && h.game.countdown === 0 && !h.game.paused);
    // Without taps the cars meet the traffic sooner or later; every frame after that is recorded.
    const frames = await page.evaluate(
      () =>
        new Promise<{ t: number; shown: boolean; live: boolean }[]>((resolve) => {
          // Filled only while the game is over, one entry per animation frame. Recording inside
          // the page is needed because polling from the test process would be too coarse for
          // limits of 0.78 s and 1.18 s.
          const out: { t: number; shown: boolean; live: boolean }[] = [];
          // Gives up after 60 s if no crash comes, resolving with whatever was recorded. The
          // test's own limit of 90 s leaves room for that, so the failure shows up in the
          // assertions and not as a timeout.
          const deadline = performance.now() + 60_000;
          const frame = () => {
            const g = (window as unknown as { __zarv: Handle }).__zarv.game;
            if (g.over) {
              const debrief = document.querySelector('[data-key="debrief"]');
              // The debrief can be in the page and still refuse input. It counts as live only when
              // the surrounding element no longer has the inert attribute.
              const reveal = document.querySelector('[data-key="run-end"]');
              out.push({ t: g.overTime, shown: debrief !== null, live: reveal !== null && !reveal.hasAttribute('inert') });
            }
            // Stops after 1.5 s of overTime, which is past both limits, so the frames cover
            // hidden, shown but inert, and live.
            if ((out.length > 0 && out[out.length - 1].t > 1.5) || performance.now() > deadline) resolve(out);
            else requestAnimationFrame(frame);
          };
          frame();
        }),
    );
    // An empty recording would let the loop below pass without checking anything.
    expect(frames.length).toBeGreaterThan(10);
    for (const f of frames) {
      // Checks both directions on each frame: at 0.77 the debrief must be absent, at 1.0 it must
      // be shown but not live, and at 1.2 it must be both.
      expect(f.shown).toBe(f.t >= 0.78);
      expect(f.live).toBe(f.t >= 1.18);
    }
    await page.getByText('THE CHASE IS OVER').waitFor();
    await page.screenshot({ path: `${SHOTS}/debrief-live.png` });
    // Where the cars crash is not fixed, so either headline is accepted.
    expect(await page.locator('[data-key="debrief-headline"]').textContent()).toMatch(/^(NEW BEST!|NICE RUN!)$/);
    await page.getByRole('button', { name: 'RUN IT BACK' }).tap();
    // over is false and the countdown is above 0, so this is a new run and not the old one
    // resumed.
    await until(page, (h) => h.game.started && !h.game.over && h.game.countdown > 0);
    expect(await page.locator('[data-key="debrief"]').count()).toBe(0);
    await context.close();
  }, 90_000);

  it('opens settings and the field guide from home; PRACTICE opens the lesson', async () => {
    const { context, page } = await openPhonePage(browser);
    await nameOfficer(page, 'Dispatch');
    await page.getByRole('button', { name: 'Settings' }).tap();
    const settings = page.getByRole('dialog', { name: 'SETTINGS' });
    await settings.waitFor();
    // Past the dialog's fade-in, so the picture shows it as it settles.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/settings.png` });
    // Every haptic tick of the page goes through navigator.vibrate; count them.
    await page.evaluate(() => {
      const w = window as unknown as { vibes: number };
      w.vibes = 0;
      // Replaces the browser function with a counter. The comma expression counts the call and
      // returns true, as the real one does when it accepts a pattern.
      navigator.vibrate = () => (w.vibes++, true);
    });
    const vibes = () => page.evaluate(() => (window as unknown as { vibes: number }).vibes);
    await page.getByRole('switch', { name: 'Music' }).tap();
    expect(await vibes()).toBe(1);
    await page.getByRole('switch', { name: 'Vibration' }).tap();
    // The count is read after the Vibration switch is tapped, so the test does not depend on
    // whether that tap itself ticks.
    const ticked = await vibes();
    // Off at once: the next presses inside the still-open dialog are silent.
    await page.getByRole('switch', { name: 'Music' }).tap();
    // Tapped twice, so Sound Effects ends as it began. The Music tap above was its second as well,
    // which is why music_on is expected to be true below.
    await page.getByRole('switch', { name: 'Sound Effects' }).tap();
    await page.getByRole('switch', { name: 'Sound Effects' }).tap();
    expect(await vibes()).toBe(ticked);
    // Polled because the saved value may follow the tap with a short delay.
    await expect.poll(() => pref(page, 'vibration_on')).toBe(false);
    expect(await pref(page, 'music_on')).toBe(true);
    const field = page.getByRole('textbox', { name: 'Player name (leaderboard)' });
    await field.fill('');
    await page.getByText('Enter a name to join the chase.').waitFor();
    // The button is marked with aria-disabled and not with the disabled attribute, so the test
    // reads the attribute's text.
    expect(await page.locator('[data-key="settings-done"]').getAttribute('aria-disabled')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/settings-empty-name.png` });
    await field.fill('Dispatch Two');
    await page.getByRole('button', { name: 'DONE' }).tap();
    await settings.waitFor({ state: 'detached' });
    // Emptying the field must not cost the player a name: the valid one typed afterwards is what
    // ends up stored.
    await expect.poll(() => pref(page, 'officer_name')).toBe('Dispatch Two');

    await page.getByRole('button', { name: 'How to play' }).tap();
    const guide = page.getByRole('dialog', { name: 'FIELD GUIDE' });
    await guide.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/field-guide.png` });
    await page.locator('.info-item-title', { hasText: 'THE SMUGGLER' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/field-guide-most-wanted.png` });
    await page.getByRole('button', { name: 'PRACTICE' }).tap();
    await guide.waitFor({ state: 'detached' });
    await page.locator('[data-key="tutorial-overlay"]').waitFor();
    // Practice opens the lesson without a run behind it, unlike PLAY, where started is true during
    // the lesson. Skipping therefore leads back to the home screen and not into a countdown.
    expect((await handle(page)).game.started).toBe(false);
    await page.getByRole('button', { name: 'Skip training' }).tap();
    await page.locator('[data-key="tutorial-overlay"]').waitFor({ state: 'detached' });
    await page.locator('[data-key="home"]').waitFor();
    // The lesson must not leave a pause behind, or the home screen would stay frozen.
    expect((await handle(page)).game.paused).toBe(false);
    await context.close();
  });

  // Columns are the case name, the headline and the goal line. A null goal means that no goal line
  // may be shown at all.
  it.each([
    ['nice', 'NICE RUN!', '267 m farther for a new Patrol best.'],
    ['first', 'NEW BEST!', 'Your first Patrol record. Next chase: beat 1234 m.'],
    ['best', 'NEW BEST!', '234 m beyond your previous best.'],
    ['unlocks', 'NICE RUN!', '267 m farther for a new Patrol best.'],
    ['revive', 'NICE RUN!', '267 m farther for a new Patrol best.'],
    ['quit', 'CHASE ENDED', null],
    ['gold', 'COMPLETE', 'Gold secured. All medal targets met.'],
    ['silver', 'COMPLETE', 'Gold next time: reach 7 arrests (2 more).'],
    ['bronze', 'COMPLETE', 'Silver next time: reach 3 arrests (1 more).'],
    ['failed', 'SO CLOSE!', 'Next try: 3 vans; finish all 75s.'],
    ['local', 'NEW BEST!', '234 m beyond your previous best.'],
    ['refused', 'NEW BEST!', '234 m beyond your previous best.'],
    ['outdated', 'NEW BEST!', '234 m beyond your previous best.'],
  ])('lays out the %s debrief on a phone', async (name, headline, goal) => {
    const { context, page } = await openPhonePage(browser, `dev/run_end.html?view=debrief&case=${name}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    expect(await page.locator('[data-key="debrief-headline"]').textContent()).toBe(headline);
    // The count is checked first because textContent waits for its element; asking for the text of
    // a goal that should be missing would run into a timeout.
    expect(await page.locator('[data-key="debrief-goal"]').count()).toBe(goal === null ? 0 : 1);
    if (goal !== null) expect(await page.locator('[data-key="debrief-goal"]').textContent()).toBe(goal);
    // Nothing spills sideways, and the actions stay on screen below the scrolling report.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const again = await page.locator('[data-key="debrief-again"]').boundingBox();
    // 844 is the viewport height set by phoneContext, so the lower edge of the button has to lie
    // on the screen without scrolling.
    expect(again!.y + again!.height).toBeLessThanOrEqual(844);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SHOTS}/debrief-${name}.png` });
    await context.close();
  });

  it.each([
    ['local', 'NEW BEST ON THIS DEVICE', 'Played offline: this chase stays on your device'],
    ['refused', 'NEW BEST ON THIS DEVICE', 'Not verified by the board'],
    ['outdated', 'NEW BEST ON THIS DEVICE', 'Update the game to post this chase'],
    ['best', 'NEW PERSONAL BEST!', null],
  ])('says where the %s debrief’s best stands with the world board', async (name, best, status) => {
    const { context, page } = await openPhonePage(browser, `dev/run_end.html?view=debrief&case=${name}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    expect(await page.locator('[data-key="debrief-best"]').textContent()).toBe(best);
    // The line is a status, so a screen reader says it when it comes.
    const lines = await page.getByRole('status').allTextContents();
    // Compares the whole list, so a null status also demands that no other status message is
    // announced.
    expect(lines).toEqual(status === null ? [] : [status]);
    await context.close();
  });

  it('puts the reward buttons under their text on a narrow phone', async () => {
    // openPhonePage is fixed at 390 × 844, so the narrow screen needs a context built here.
    const context = await browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(new URL('dev/run_end.html?view=debrief&case=unlocks', baseUrl()).toString());
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true');
    const card = await page.locator('[data-key="reward-racer"]').boundingBox();
    const button = await page.locator('[data-key="reward-button-racer"]').boundingBox();
    expect(card!.width).toBeLessThan(300);
    // The button has to begin more than 53 px below the top of the card, which places it under the
    // text and not beside it.
    expect(button!.y).toBeGreaterThan(card!.y + 53);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await page.locator('[data-key="reward-van"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/debrief-unlocks-320.png` });
    await context.close();
  });
});
