/*
 * Follows a dealt run from its ticket to the leaderboard, through the real game and the real
 * service. The first group plays in the browser against the app at baseUrl and watches for the PUT
 * that posts a best, both online and after a spell offline. The second group builds a service of
 * its own, because it has to move the clock and run the moderation tool on a private database.
 * Game state is polled from window.__zarv, while listeners for network answers are set up before
 * the action that triggers them.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../server/app';
import { IDENTITY_KEY } from '../src/online/identity_store';
import { PENDING_KEY } from '../src/online/pending_bests';
import { driveRun } from '../src/simulation/replay/drive';
import type { RunRecord } from '../src/simulation/replay';
import { baseUrl, launchBrowser } from './browser';
import { laterCodeArrived, nameOfficer, readUntil } from './flows';

/**
 * The fields of the game's debug view that these tests read. The shape is asserted by a cast, not
 * checked at run time, so it has to be kept in step with what the game exposes.
 */
interface GameView {
  overlay: string;
  started: boolean;
  countdown: number;
  paused: boolean;
  over: boolean;
  distanceMeters: number;
  watching: string | null;
  ticket: string | null;
  tickets: { patrol: number; pursuit: number };
}

/**
 * evaluate returns a serialised copy, so a result is a snapshot and must be read again to see
 * later changes.
 */
const game = (page: Page) => page.evaluate(() => (window as unknown as { __zarv: { game: GameView } }).__zarv.game);
const until = (page: Page, check: (g: GameView) => boolean, timeout = 10_000) => readUntil(page, game, check, timeout);

/** A new player in a window of this size, named, at home with the stock of dealt runs filled. */
async function newPlayer(browser: Browser, viewport: { width: number; height: number }, url = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  // Every player gets a fresh context, and with it empty local storage: no identity, no stored
  // tickets and no pending bests from another test.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // These runs are not about the driving lesson.
  await context.addInitScript(() => localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true })));
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await nameOfficer(page, 'Kestrel 7', 10_000);
  await laterCodeArrived(page);
  // The stock has to hold a Patrol ticket before a test goes offline, since none can be fetched
  // after that.
  await until(page, (g) => g.tickets.patrol > 0);
  return { context, page };
}

/** Plays a Patrol run for a moment and ends it from the pause menu. */
async function playAndEnd(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  // Waits until the cars are really moving. Ending during the countdown would leave no distance to
  // post as a best.
  await until(page, (g) => g.started && g.countdown === 0 && !g.paused && g.distanceMeters > 20);
  // Pausing comes before reading the distance. The tests compare this number for equality with
  // what the service stores, so it must not grow between the reading and the end of the chase.
  await page.locator('[data-key="pursuit-pause"]').tap();
  const metres = (await game(page)).distanceMeters;
  await page.getByRole('button', { name: 'HOME' }).tap();
  // HOME in the pause menu does not end the run by itself; this second button confirms it.
  await page.getByRole('button', { name: 'END CHASE' }).tap();
  await page.locator('[data-key="home"]').waitFor();
  return metres;
}

/**
 * Call this before the action that causes the request and await it afterwards: waitForResponse
 * only sees responses that arrive after it is called. The method is checked along with the path so
 * that another request to the same address does not match.
 */
const bestAnswer = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/leaderboard/patrol/best' && r.request().method() === 'PUT', { timeout: 20_000 });

describe('runs dealt by the service, in the game', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['a 390 × 2100 window', { width: 390, height: 2100 }],
    ['a 300 px tall window', { width: 390, height: 300 }],
  ])('posts the best of a run in %s', async (_case, viewport) => {
    const { context, page } = await newPlayer(browser, viewport);
    const answer = bestAnswer(page);
    const metres = await playAndEnd(page);
    const response = await answer;
    expect(response.status()).toBe(200);
    // The service reports the same metres the game showed at the pause, and improved is true
    // because a new player has no earlier best.
    expect(await response.json()).toMatchObject({ meters: metres, improved: true });
    await context.close();
  });

  it('posts the best of a run started offline from the stock once the service is back', async () => {
    const { context, page } = await newPlayer(browser, { width: 390, height: 844 });
    // Records the status of each answer from a best endpoint. The final comparison with [200] then
    // proves that the waiting best was posted once, with no refused attempt and no repeat.
    const puts: number[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/best')) puts.push(r.status());
    });
    // Comes after newPlayer has filled the stock and before PLAY, so the whole run is started and
    // ended without a connection.
    await context.setOffline(true);
    const metres = await playAndEnd(page);
    // It played a dealt run, and its best waits on the device.
    const waiting = await readUntil(
      page,
      (p) => p.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { meters: number; run: { ticket?: string } }[], PENDING_KEY),
      (list) => list.length === 1,
      5000,
    );
    expect(waiting[0].meters).toBe(metres);
    // ticket is optional in the stored run, so matching this pattern is what shows that the
    // offline run used a dealt one.
    expect(waiting[0].run.ticket).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
    // Listening starts while still offline, because the post may go out as soon as the connection
    // returns.
    const answer = bestAnswer(page);
    await context.setOffline(false);
    expect((await answer).status()).toBe(200);
    // The wait is for null, so the key itself has to be removed once the best is accepted; an
    // empty list left behind would time out.
    await readUntil(page, (p) => p.evaluate((key) => localStorage.getItem(key), PENDING_KEY), (v) => v === null, 5000);
    expect(puts).toEqual([200]);
    await context.close();
  });
});

const run = promisify(execFile);

/** The game and a service of the test's own, on its own SQLite folder and a clock the test moves. */
class ReviewServer {
  /**
   * The folder is created with the object, before start, and gets a random suffix so that parallel
   * test runs do not share a database.
   */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'zarv-review-e2e-'));
  clock = Date.UTC(2027, 0, 5, 3);
  /**
   * Stays null until the server is listening, so close can be called even when start failed
   * halfway.
   */
  private app: FastifyInstance | null = null;
  port = 0;

  async start(): Promise<void> {
    const app = await buildApp({
      settings: { webRoot: inject('webRoot'), dataDir: this.dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] },
      // The arrow function reads the field on each call, so adding to clock takes effect in the
      // running service without a restart.
      now: () => this.clock,
    });
    // Port 0 lets the operating system choose a free one, which avoids clashes with the app server
    // of the test run. The chosen number is known only after listening, hence the lookup below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('review server has no port');
    this.port = address.port;
    this.app = app;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /**
   * Resolves for error statuses too, as fetch does, so callers have to look at the status or the
   * body themselves.
   */
  api(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Response> {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    // The content type is sent only along with a body. Fastify rejects a request that announces
    // JSON and then carries none, which would break the bare POST to /session.
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    return fetch(new URL(`/api/v1${path}`, this.url), { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  }

  /** `npm run moderate -- …` on this service's database. */
  async moderate(...args: string[]): Promise<string> {
    // Runs the tool as a separate process. Entries after the spread replace inherited ones, so it
    // gets this service's folder and port whatever the surrounding shell has set. The port is
    // known only after start, and a non-zero exit rejects the promise and so fails the test.
    const { stdout } = await run('npx', ['tsx', 'tools/moderate.ts', ...args], { env: { ...process.env, DATA_DIR: this.dataDir, DATABASE_URL: '', PORT: String(this.port), VITE_GAME_URL: '' } });
    return stdout;
  }

  async close(): Promise<void> {
    // The app closes first so that it has let go of its database files before the folder is
    // deleted.
    await this.app?.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

describe('a best held for review', () => {
  let browser: Browser;
  let server: ReviewServer;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = new ReviewServer();
    await server.start();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('is its player’s own, marked UNDER REVIEW, until a moderator watches it from the link and approves it', async () => {
    // A Patrol shift longer than any person drives, on a run the service dealt.
    const me = (await (await server.api('/session', { method: 'POST' })).json()) as { uid: string; token: string };
    const dealt = (await (await server.api('/runs', { method: 'POST', token: me.token, body: { board: 'patrol' } })).json()) as { ticket: string; seed: number };
    // Drives 46 * 60 = 2760 seconds of game time in the test process, without a browser. The seed
    // has to be the dealt one and the ticket from the same answer is added to the record, so the
    // two describe one deal.
    const record = { ...driveRun({ seed: dealt.seed, seconds: 46 * 60, auto: true }).record, ticket: dealt.ticket } as RunRecord;
    // Moves the service's clock on by one hour, more than the 46 minutes the run lasts. Otherwise
    // the run would be handed in at the very moment it was dealt.
    server.clock += 3600_000;
    const put = await server.api('/leaderboard/patrol/best', { method: 'PUT', token: me.token, body: { name: 'Long Haul', run: record } });
    expect(await put.json()).toMatchObject({ meters: record.meters, improved: true, review: true });

    // The player sees it as their own, marked.
    const player = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    // Runs before the page's own scripts on each navigation, the later reload included. Storing
    // the identity obtained over the API makes this browser the same player who posted the run.
    await player.addInitScript(
      ({ key, identity }) => {
        localStorage.setItem(key, JSON.stringify(identity));
        localStorage.setItem('zarv.pref.officer_name', JSON.stringify({ t: 'string', v: 'Long Haul' }));
        localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true }));
      },
      { key: IDENTITY_KEY, identity: me },
    );
    const page = await player.newPage();
    await page.goto(server.url);
    await page.locator('[data-key="home"]').waitFor({ timeout: 10_000 });
    await laterCodeArrived(page);
    await page.getByRole('button', { name: /^Global top chases, best / }).tap();
    const board = page.locator('[data-route="leaderboard"]');
    // More than one element may match, and waiting on a locator with several matches is an error
    // in Playwright, so first() picks one.
    await board.locator('[data-key="board-under-review"]').first().waitFor();
    expect(await board.locator('[data-key="board-my-row"]').first().getAttribute('aria-label')).toMatch(/, you, under review$/);
    await page.screenshot({ path: '/tmp/zarv-shots/board-under-review.png' });

    // The moderator lists it, and opens the link `watch` prints: the game plays it as a spectator.
    const listed = await server.moderate('list');
    // The listing is tab-separated with the id in the first column. This service has received a
    // single submission, so the first line is the right one.
    const id = listed.trim().split('\t')[0];
    expect(listed).toContain(`\t${record.meters} m\t`);
    const link = (await server.moderate('watch', id, '--reason', 'a shift past the envelope')).trim();
    expect(link).toMatch(new RegExp(`^${server.url}\\?review=[A-Za-z0-9_-]+$`));
    const moderator = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const watch = await moderator.newPage();
    await watch.goto(link);
    // game reads a property of window.__zarv and would throw while that is still undefined, so
    // polling with until can begin only after this wait.
    await watch.waitForFunction(() => (window as unknown as { __zarv?: { game?: unknown } }).__zarv?.game !== undefined, undefined, { timeout: 10_000 });
    await until(watch, (g) => g.watching === 'Long Haul' && g.started, 15_000);
    // Watching must not use up a dealt run, so the spectated game carries no ticket.
    expect((await game(watch)).ticket).toBeNull();
    // The link's code leaves the address bar.
    expect(new URL(watch.url()).searchParams.has('review')).toBe(false);

    // Approved, it is on the public board, unmarked.
    await server.moderate('approve', id, '--reason', 'watched: honest');
    await page.reload();
    await page.locator('[data-key="home"]').waitFor({ timeout: 10_000 });
    await laterCodeArrived(page);
    await page.getByRole('button', { name: /^Global top chases, best / }).tap();
    // Waits for the loaded board before counting. count() answers at once, and a board that is
    // still loading would also show zero marks.
    await board.locator('[data-key="board-content"]').waitFor();
    expect(await board.locator('[data-key="board-under-review"]').count()).toBe(0);
    expect(await board.getByRole('listitem', { name: /^Rank 1, Long Haul, / }).count()).toBeGreaterThan(0);
    await player.close();
    await moderator.close();
  });
});
