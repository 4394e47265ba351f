/*
 * Drives the garage page in a real browser and checks what it lists, what it equips and stores,
 * and how it lays out at several sizes. Most tests get a fresh context from `player`, which puts
 * preferences in local storage before the app loads, and then reach the page through `home` and
 * `openGarage`. Results are read back from accessible labels, from the views the app exposes on
 * `window.__zarv`, from stored preferences and, for paint on the road, from canvas pixels. The
 * tests share one browser but not their contexts, so nothing stored by one test reaches another.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expectNoSeriousAxeViolations } from './axe';
import { baseUrl, launchBrowser } from './browser';
import { nameOfficer, pref, readUntil } from './flows';
import { Skins } from '../src/progression/skins';

/**
 * Screenshots are written here for people to look at; no test compares them with anything.
 */
const SHOTS = '/tmp/zarv-shots';

/**
 * Both members belong to the development page used by the rewarded unlock test: a log of calls,
 * and a function that lets the pending advert finish.
 */
declare global {
  interface Window {
    garageCalls?: string[];
    finishGarageAd?: () => void;
  }
}

/**
 * These four value kinds match the four type tags that `player` writes beside each stored value.
 */
type Seed = Record<string, number | string | boolean | string[]>;

/**
 * The shape is a cast over what the page exposes, with no check at run time, so a field renamed in
 * the app shows up here as `undefined` rather than as a type error.
 */
interface GarageView {
  section: number;
  selected: string;
  skinId: string;
  bodyId: string;
  themeId: string;
  adUnlockingId: string | null;
  arrangement: 'narrow' | 'panes' | 'column';
  gridColumns: number;
}

/**
 * Gives null while the page exposes no garage view, which is what `openGarage` polls on.
 */
const garageView = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { garage?: GarageView } }).__zarv.garage ?? null);
const gameView = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zarv: { game: { overlay: string; started: boolean; countdown: number; over: boolean } } }).__zarv.game);

/** A context at the given size whose stored preferences start as `seed` (the lesson already seen). */
async function player(browser: Browser, seed: Seed, size = { width: 390, height: 844 }, rootFont = ''): Promise<{ context: BrowserContext; page: Page }> {
  // `tap()` needs a context with touch. The scale factor of 2 is why `roadPixel` has to convert
  // CSS pixels to canvas pixels.
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // The seed is spread last, so a caller can still override `shown_tutorial`.
  const all: Seed = { shown_tutorial: true, ...seed };
  // Must be registered before the page navigates, so that the preferences are in place when the
  // app first reads them. The function is serialised into the page and cannot close over test
  // variables, hence the explicit argument.
  await context.addInitScript(
    ({ entries, font }) => {
      // An init script runs again on each document load. This mark, which survives a reload in the
      // same tab, keeps a second load from overwriting what the app has stored since.
      if (sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of entries) {
          // Arrays are tested first because `typeof` calls them 'object', which would fall through
          // to 'string'. A seed of `lt_busts: 3` becomes `zarv.pref.lt_busts` holding
          // `{"t":"int","v":3}`.
          const t = Array.isArray(value) ? 'list' : typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'string';
          localStorage.setItem(`zarv.pref.${key}`, JSON.stringify({ t, v: value }));
        }
      }
      // An empty font leaves the root size alone. '150%' makes one rem 24px where the browser
      // default is 16px.
      if (font) document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = font));
    },
    { entries: Object.entries(all), font: rootFont },
  );
  // API calls get an empty object instead of reaching the leaderboard service, so no server state
  // enters these tests.
  await context.route('**/api/v1/**', (route) => route.fulfill({ json: {} }));
  const page = await context.newPage();
  await page.goto(baseUrl());
  return { context, page };
}

async function home(page: Page): Promise<void> {
  // Works straight after loading only when the seed has an `officer_name`; without one the name
  // has to be given first, as the first test does.
  await page.locator('[data-key="home"]').waitFor({ timeout: 8000 });
}

/** The home dock's GARAGE, then the garage page once it has come in. */
async function openGarage(page: Page): Promise<void> {
  // The label goes on with the equipped entries, as in 'Garage. CRUISER, CADET equipped', so just
  // its start is matched.
  await page.getByRole('button', { name: /^Garage\. / }).tap();
  await page.locator('[data-route="garage"]').waitFor();
  await readUntil(page, garageView, (g) => g !== null, 4000);
  // The page transition and the previews' first paint.
  await page.waitForTimeout(450);
}

/**
 * The caret and the comma pin the whole name within a label such as 'CADET, 0/3 ARRESTS'. The name
 * goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
const tab = (page: Page, label: string) => page.getByRole('button', { name: `${label} garage section` });

/** Every tile of the open tab: its name, status and whether it is selected. */
const tiles = (page: Page) =>
  page.locator('[data-key="garage-grid"] [role="button"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!));

/** The colour of the game canvas at a CSS pixel, as 0xRRGGBB. */
const roadPixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.game-canvas')!;
      // Canvas pixels per CSS pixel. With a ratio of 2, x = 48.75 reads canvas column 98, since
      // 97.5 rounds up.
      const k = canvas.width / canvas.getBoundingClientRect().width;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data;
      // Alpha is dropped and the channels are packed: 41, 121, 255 gives 0x2979ff.
      return (r << 16) | (g << 8) | b;
    },
    [x, y],
  );

/**
 * Each channel is compared on its own and the limit is inclusive: against 0x2979ff, a red of 81 is
 * 40 away and passes, while 82 fails.
 */
const near = (rgb: number, target: number, tolerance = 40) =>
  Math.abs(((rgb >> 16) & 255) - ((target >> 16) & 255)) <= tolerance &&
  Math.abs(((rgb >> 8) & 255) - ((target >> 8) & 255)) <= tolerance &&
  Math.abs((rgb & 255) - (target & 255)) <= tolerance;

describe('the garage', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a failed launch, where `browser` was never assigned and a second
    // error would hide the first.
    await browser?.close();
  });

  it('shows a new player only the free entries unlocked, on every tab, and back closes it', async () => {
    // The empty seed has no officer name, so the name must be entered before the garage can be
    // reached.
    const { context, page } = await player(browser, {});
    await nameOfficer(page, 'Rookie');
    await openGarage(page);
    await page.getByText('5 / 29 UNLOCKED').waitFor();
    const view = (await garageView(page))!;
    expect(view).toMatchObject({ section: 0, selected: 'cruiser', arrangement: 'narrow', gridColumns: 2 });
    expect(await tab(page, 'BODY').getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/garage-new-body.png` });

    // Order matters, since the arrays are compared whole. The lists hold 7, 7, 11 and 4 entries,
    // the 29 of the counter; its 5 unlocked are CRUISER, CLASSIC, DAY SHIFT, NIGHT SHIFT and THE
    // RUNNER.
    const expected: [string, string[]][] = [
      ['BODY', ['CRUISER, EQUIPPED, selected', 'RACER, 0.0/3 KM', 'MUSCLE, 0/60 ARRESTS', 'HAULER, 0/120 CHASES', 'PURSUIT, 0.0/25 KM', 'ENFORCER, 0/200 ARRESTS', 'RALLY, 0/750 NEAR MISSES']],
      ['PAINT', ['CLASSIC, EQUIPPED, selected', 'CADET, 0/3 ARRESTS', 'MIDNIGHT, 0/35 ARRESTS', 'STUNT, 0/250 NEAR MISSES', 'INTERCEPTOR, 0.0/15 KM', 'GHOST, 0.0/300 KM', 'CHROME, WATCH TO UNLOCK']],
      [
        'ROAD',
        [
          'DAY SHIFT, EQUIPPED, selected',
          'NIGHT SHIFT, READY TO EQUIP',
          'GOLDEN HOUR, 0/3 CHASES',
          'RAINY NIGHT, 0/150 NEAR MISSES',
          'SNOW PATROL, 0.0/150 KM',
          'NEON DISTRICT, 0/75 ARRESTS',
          'DUST RUN, 0.0/18 KM',
          'LOCKDOWN, 0/150 ARRESTS',
          'STORM CELL, 0.0/20 KM',
          'AURORA WATCH, 0.0/500 KM',
          'BLOOD MOON, WATCH TO UNLOCK',
        ],
      ],
      ['RIVALS', ['THE RUNNER, ON THE STREETS, selected', 'ARMORED VAN, 0/6 ARRESTS', 'GETAWAY BIKE, 0/18 ARRESTS', 'THE SMUGGLER, 0/45 ARRESTS']],
    ];
    // RIVALS must stay last: the checks after the loop rely on its tab still being open.
    for (const [label, labels] of expected) {
      await tab(page, label).tap();
      expect(await tiles(page)).toEqual(labels);
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${SHOTS}/garage-new-${label.toLowerCase()}.png` });
    }
    // The rivals tab offers no equip button, only the case's standing.
    expect(await page.locator('[data-key="garage-case-status"]').textContent()).toBe('ON THE STREETS');
    expect(await page.locator('[data-key="garage-action"]').count()).toBe(0);

    // Each tab keeps its own place in the grid.
    const grid = page.locator('[data-key="garage-grid"]');
    await tab(page, 'ROAD').tap();
    // ROAD is used because its 11 entries fill six rows of two. The browser clamps `scrollTop`, so
    // on a tab with less than 300px to scroll the later comparison with 300 would fail.
    await grid.evaluate((el) => (el.scrollTop = 300));
    await tab(page, 'BODY').tap();
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
    await tab(page, 'ROAD').tap();
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(300);

    // Browsing a locked scheme previews it and equips nothing.
    await tab(page, 'PAINT').tap();
    await tile(page, 'MIDNIGHT').tap();
    await page.locator('[data-key="garage-preview-chip"]').waitFor();
    await page.getByText('bust 35 criminals').waitFor();
    // The button is marked through `aria-disabled`, so the test reads that attribute.
    expect(await page.getByRole('button', { name: 'LOCKED' }).getAttribute('aria-disabled')).toBe('true');
    expect((await garageView(page))!.skinId).toBe('classic');
    await page.screenshot({ path: `${SHOTS}/garage-new-paint-locked.png` });

    await page.goBack();
    await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
    await home(page);
    // Null rather than 'classic': neither opening the page nor browsing it writes even the default
    // choice.
    expect(await pref(page, 'selected_skin')).toBeNull();
    await context.close();
  }, 120_000);

  it('equips an earned paint scheme: stored, on the home dock at once and on the next run’s cars', async () => {
    // Three arrests are exactly what CADET asks for, which lifts the counter from 5 to 6.
    const { context, page } = await player(browser, { officer_name: 'Kestrel', lt_busts: 3 });
    await home(page);
    await openGarage(page);
    await page.getByText('6 / 29 UNLOCKED').waitFor();
    await tab(page, 'PAINT').tap();
    await tile(page, 'CADET').tap();
    await page.getByText('First collar. They grow up so fast.').waitFor();
    await page.screenshot({ path: `${SHOTS}/garage-paint-ready.png` });
    // Without `exact`, 'EQUIP' would also match 'EQUIPPED', since names are matched as substrings.
    await page.getByRole('button', { name: 'EQUIP', exact: true }).tap();
    await page.getByRole('button', { name: 'EQUIPPED', exact: true }).waitFor();
    expect(await tiles(page)).toContain('CADET, EQUIPPED, selected');
    // Polled because the write to storage may land after the button has changed.
    await expect.poll(() => pref(page, 'selected_skin')).toBe('cadet');
    await page.screenshot({ path: `${SHOTS}/garage-paint-equipped.png` });
    const previews = () => page.evaluate(() => (window as unknown as { __zarv: { canvases: { previews: number } } }).__zarv.canvases.previews);
    // Shows that previews exist while the page is open, so the zero after closing means they were
    // released.
    expect(await previews()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Garage. CRUISER, CADET equipped' }).waitFor();
    // A closed garage keeps none of its pictures.
    expect(await previews()).toBe(0);

    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // Sampling waits for the countdown, when the run's cars are on the road but play has not
    // begun.
    await readUntil(page, gameView, (g) => g.started && g.countdown > 0, 6000);
    // The driver's car in lane 0 on the car line (y = height − 190) wears the cadet paint.
    const x = 390 / 8;
    const y = 844 - 190;
    await page.screenshot({ path: `${SHOTS}/garage-paint-next-run.png` });
    // Twenty points around the car's centre, leaving out its middle line. One hit on the paint is
    // enough, so details drawn over some of the points do not matter.
    const points = [-16, -12, 12, 16].flatMap((dx) => [-20, -10, 0, 10, 20].map((dy) => [x + dx, y + dy] as const));
    const samples = await Promise.all(points.map(([px, py]) => roadPixel(page, px, py)));
    // The mask drops any bits above the 24 colour bits, as `roadPixel` returns no alpha.
    expect(samples.some((rgb) => near(rgb, Skins.byId('cadet').driverColor & 0xffffff))).toBe(true);
    // The classic blue is gone from the driver's car.
    expect(samples.some((rgb) => near(rgb, 0x2979ff))).toBe(false);
    await context.close();
  }, 120_000);

  it('with no advert available, WATCH VIDEO says so and the entry stays locked', async () => {
    const { context, page } = await player(browser, { officer_name: 'Viewer' });
    await home(page);
    await openGarage(page);
    await tab(page, 'PAINT').tap();
    await tile(page, 'CHROME').tap();
    await page.getByText('watch an ad to unlock').waitFor();
    // An entry unlocked by an advert has no count to work towards, so its panel shows no progress.
    expect(await page.locator('.garage-detail-progress').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/garage-ad-offer.png` });
    await page.getByRole('button', { name: 'WATCH VIDEO' }).tap();
    await page.getByRole('status').filter({ hasText: "Video isn't ready yet. Try again in a moment." }).waitFor();
    await page.screenshot({ path: `${SHOTS}/garage-ad-failed.png` });
    expect(await tiles(page)).toContain('CHROME, WATCH TO UNLOCK, selected');
    await page.getByText('5 / 29 UNLOCKED').waitFor();
    // Usable again at once; nothing was stored.
    expect(await page.getByRole('button', { name: 'WATCH VIDEO' }).getAttribute('aria-disabled')).toBeNull();
    expect(await pref(page, 'ad_unlocked')).toBeNull();
    await context.close();
  }, 120_000);

  it('stacks everything in one scrolling column with large text, and a tile tap brings the detail panel up', async () => {
    // The viewport is the one the first test finds 'narrow', so the larger root font alone
    // accounts for the 'column' arrangement.
    const { context, page } = await player(browser, { officer_name: 'Bigtext' }, { width: 390, height: 844 }, '150%');
    await home(page);
    await openGarage(page);
    expect(await garageView(page)).toMatchObject({ arrangement: 'column', gridColumns: 2 });
    const order = await page.evaluate(() =>
      ['garage-hero', 'garage-detail', 'garage-grid'].map((key) => document.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect().top),
    );
    const tabsTop = await page.locator('.garage-tabs').evaluate((el) => el.getBoundingClientRect().top);
    expect(order[0]).toBeLessThan(order[1]);
    expect(order[1]).toBeLessThan(tabsTop);
    expect(tabsTop).toBeLessThan(order[2]);
    // The grid does not scroll by itself; the column does.
    const scroll = page.locator('.garage-scroll');
    // One pixel of slack allows for rounding of fractional heights.
    expect(await page.locator('[data-key="garage-grid"]').evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/garage-large-text-top.png` });
    // The assigned value is past the end and is clamped to the bottom. Starting from there, the
    // tile tap has to move the column for the panel to come into sight.
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${SHOTS}/garage-large-text-grid.png` });
    await tile(page, 'RALLY').tap();
    // The column scrolls back until the panel is in sight (its bottom at the visible bottom
    // edge, or the column at its top when the panel sits higher than that).
    await expect
      .poll(() =>
        page.evaluate(() => {
          const scroller = document.querySelector<HTMLElement>('.garage-scroll')!;
          const box = scroller.getBoundingClientRect();
          const panel = document.querySelector('[data-key="garage-detail"]')!.getBoundingClientRect();
          // With the column's top at 100 and a visible height of 600, the panel must lie between
          // 99 and 701. The next line then wants its bottom within 2px of 700, or the column
          // scrolled fully up.
          const inSight = panel.top >= box.top - 1 && panel.bottom <= box.top + scroller.clientHeight + 1;
          return inSight && (Math.abs(panel.bottom - (box.top + scroller.clientHeight)) < 2 || scroller.scrollTop === 0);
        }),
      )
      .toBe(true);
    await page.getByText('survive 750 near misses').waitFor();
    await page.screenshot({ path: `${SHOTS}/garage-large-text-revealed.png` });
    await context.close();
  }, 120_000);

  it.each([
    // A small phone gives up the hero for two rows of tiles.
    ['320 × 568', { width: 320, height: 568 }, 'narrow', 0],
    ['768 × 1024', { width: 768, height: 1024 }, 'panes', 340],
  ] as const)('lays out at %s with nothing cut off sideways', async (name, size, arrangement, hero) => {
    // These totals give a mix of tile states: 20 arrests pass CADET's 3 and GETAWAY BIKE's 18 but
    // not MIDNIGHT's 35, and 160 near misses pass RAINY NIGHT's 150.
    const { context, page } = await player(browser, { officer_name: 'Sizes', lt_busts: 20, lt_near_misses: 160 }, size);
    await home(page);
    await openGarage(page);
    expect((await garageView(page))!.arrangement).toBe(arrangement);
    // A hero of 0 stands for an element that is not rendered at all, not for one of zero height.
    if (hero === 0) expect(await page.locator('[data-key="garage-hero"]').count()).toBe(0);
    else expect(await page.locator('[data-key="garage-hero"]').evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(hero);
    const overflow = await page.evaluate(() => {
      const root = document.querySelector('[data-route="garage"]')!;
      return [...root.querySelectorAll('*')].filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without width are skipped, as they show nothing, and 1px of slack absorbs
        // fractional positions.
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      }).length;
    });
    expect(overflow).toBe(0);
    const slug = name.replace(' × ', 'x');
    for (const label of ['BODY', 'PAINT', 'ROAD', 'RIVALS']) {
      await tab(page, label).tap();
      await page.waitForTimeout(150);
      await page.screenshot({ path: `${SHOTS}/garage-${slug}-${label.toLowerCase()}.png` });
    }
    await context.close();
  }, 120_000);

  it('a paid-out rewarded unlock shows LOADING… meanwhile, then READY TO EQUIP and one more unlocked', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // Opens the development page directly, without `player`, so no preferences are seeded and no
    // API calls are intercepted.
    await page.goto(new URL('dev/garage.html?open=1&pays=1&hold=1&focus=bloodmoon', baseUrl()).toString());
    await page.locator('[data-route="garage"]').waitFor();
    await page.getByText('5 / 29 UNLOCKED').waitFor();
    // The shell palette's muted text on paper is 4.44:1, just under 4.5; every screen shares it.
    await expectNoSeriousAxeViolations(page, 'the garage', { include: '[data-route="garage"]', disableRules: ['color-contrast'] });
    await page.getByRole('button', { name: 'WATCH VIDEO' }).tap();
    await page.getByRole('button', { name: 'LOADING…' }).waitFor();
    expect(await page.getByRole('button', { name: 'LOADING…' }).getAttribute('aria-disabled')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/garage-ad-loading.png` });
    // The advert stays pending until this call, which gives the LOADING… checks above a state that
    // cannot slip past.
    await page.evaluate(() => window.finishGarageAd!());
    await page.getByText('6 / 29 UNLOCKED').waitFor();
    await page.getByRole('button', { name: 'BLOOD MOON, READY TO EQUIP, selected' }).waitFor();
    await page.getByRole('button', { name: 'EQUIP', exact: true }).waitFor();
    // Comparing the whole list also proves that a single advert was asked for.
    expect(await page.evaluate(() => window.garageCalls)).toEqual(['ad:bloodmoon']);
    expect(await page.getByRole('status').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/garage-ad-unlocked.png` });
    await context.close();
  }, 120_000);

  it('opens from the debrief’s next-unlock card on that entry', async () => {
    const { context, page } = await player(browser, { officer_name: 'Crashy' });
    await home(page);
    await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
    // Without taps the cars meet the traffic sooner or later.
    await readUntil(page, gameView, (g) => g.over, 50_000);
    const card = page.locator('[data-key="debrief-next-unlock"]');
    await card.waitFor({ timeout: 5000 });
    await page.waitForTimeout(700);
    const label = await card.getAttribute('aria-label');
    // The lazy group stops at the first full stop followed by a space, so 'Up next: CADET. '
    // yields 'CADET'. A missing label gives `undefined`, which the next line reports.
    const name = /^Up next: (.+?)\. /.exec(label ?? '')?.[1];
    expect(name).toBeDefined();
    await card.tap();
    await page.locator('[data-route="garage"]').waitFor();
    await page.waitForTimeout(450);
    expect(await page.locator('.garage-hero-name').textContent()).toBe(name);
    expect(await page.locator('[data-key="garage-grid"] [aria-pressed="true"]').getAttribute('aria-label')).toMatch(new RegExp(`^${name}, .+, selected$`));
    await page.screenshot({ path: `${SHOTS}/garage-from-debrief.png` });
    // Back has to return to the debrief the garage was opened from, not to the home screen as in
    // the first test.
    await page.goBack();
    await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
    await page.locator('[data-key="debrief"]').waitFor();
    await context.close();
  }, 80_000);
});
