// The game on a processor 6× slower (Chromium's CPU throttling), in headless Chromium at
// 390 × 844, DPR 2: the longest frame (the gap between two animation frames) around the
// garage's first open, a run's start, its end (the crash and the debrief coming in) and
// RUN IT BACK. Medians over ROUNDS fresh loads of the game.
import type { CDPSession, Page } from 'playwright-core';
import type { Report } from './run';
import { withBenchPage } from './browser_page';

const ROUNDS = 3;
const SLOWDOWN = 6;

const PLAYER: Record<string, number | string | boolean> = {
  officer_name: 'Bench',
  shown_tutorial: true,
  lt_busts: 20,
  lt_near_misses: 160,
  lt_meters: 40_000,
  lt_runs: 12,
};

const INSTRUMENT = `
for (const [key, value] of ${JSON.stringify(Object.entries(PLAYER))}) {
  const t = typeof value === 'number' ? 'int' : typeof value === 'boolean' ? 'bool' : 'string';
  localStorage.setItem('zarv.pref.' + key, JSON.stringify({ t, v: value }));
}
(() => {
  let last = -1;
  let longest = 0;
  const frame = (now) => {
    if (last >= 0) longest = Math.max(longest, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.longestFrame = () => {
    const l = longest;
    longest = 0;
    return l;
  };
})();
`;

declare global {
  interface Window {
    longestFrame?: () => number;
  }
}

type Game = { overlay: string; over: boolean };
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game?: Game } }).__zarv.game ?? null);

/** The longest frame from just before `act` until `settled` holds and `after` ms more have passed. */
async function longestAround(page: Page, act: () => Promise<void>, settled: () => Promise<boolean>, after = 600): Promise<number> {
  await page.evaluate(() => window.longestFrame!());
  await act();
  const start = Date.now();
  while (!(await settled()) && Date.now() - start < 120_000) await page.waitForTimeout(50);
  await page.waitForTimeout(after);
  return page.evaluate(() => window.longestFrame!());
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function round(page: Page, cdp: CDPSession, url: string): Promise<Record<string, number>> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.locator('[data-key="home"]').waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  // Start-up settles (fonts, the code fetched after home).
  await page.waitForTimeout(3000);
  const garage = await longestAround(
    page,
    () => page.getByRole('button', { name: /^Garage\. / }).tap(),
    async () => (await page.locator('[data-route="garage"] canvas').count()) > 0,
  );
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('[data-route="garage"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
  const start = await longestAround(
    page,
    () => page.getByRole('button', { name: 'PLAY', exact: true }).tap(),
    async () => (await game(page))?.overlay === 'run',
    1500,
  );
  // Into the traffic, one side then the other, until a crash ends the run.
  let side = 0;
  while (!(await game(page))?.over) {
    await page.mouse.click(side++ % 6 < 3 ? 40 : 350, 600);
    await page.waitForTimeout(250);
  }
  const end = await longestAround(
    page,
    async () => {},
    async () => (await page.getByRole('button', { name: 'RUN IT BACK' }).count()) > 0,
    800,
  );
  const again = await longestAround(
    page,
    () => page.getByRole('button', { name: 'RUN IT BACK' }).tap(),
    async () => (await game(page))?.overlay === 'run' && !(await game(page))?.over,
    1500,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { garage, start, end, again };
}

export default async function stallBench(report: Report): Promise<void> {
  await withBenchPage({ name: 'stall', path: 'dev/garage.html', mode: 'test' }, async (page) => {
    await page.context().addInitScript(INSTRUMENT);
    const cdp = await page.context().newCDPSession(page);
    const url = new URL('/', page.url()).href;
    const rounds: Record<string, number>[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(page, cdp, url));
    const of = (k: string) => median(rounds.map((r) => r[k]));
    report(`stall ${SLOWDOWN}x garage first open longest frame`, of('garage'), 'ms');
    report(`stall ${SLOWDOWN}x run start longest frame`, of('start'), 'ms');
    report(`stall ${SLOWDOWN}x run end longest frame`, of('end'), 'ms');
    report(`stall ${SLOWDOWN}x RUN IT BACK longest frame`, of('again'), 'ms');
  });
}
