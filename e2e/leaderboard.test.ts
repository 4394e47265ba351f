/*
 * Runs the built game in a real browser against a leaderboard service started by the test itself,
 * and checks what the board screen shows. A test writes scores straight into the repository, signs
 * the browser in through localStorage, opens the board from home or from the debrief, and reads
 * the rows by their accessible labels. Scores have to be in place before the board opens, because
 * a visit keeps the answer it got for a mode. The tests share one browser, while each starts its
 * own server and closes it in a finally block.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { buildApp } from '../server/app';
import { openSqlite } from '../server/repository/sqlite';
import type { LeaderboardRepository } from '../server/repository/types';
import { hashToken } from '../server/service';
import { IDENTITY_KEY } from '../src/online/identity_store';
import { launchBrowser, phoneContext } from './browser';
import { laterCodeArrived } from './flows';
import { driveRun } from '../src/simulation/replay/drive';
import type { RunRecord } from '../src/simulation/replay';

const SHOTS = '/tmp/zarv-shots';

interface Player {
  uid: string;
  token: string;
}

/**
 * The built game with a leaderboard service of the test's own (its own SQLite file), so
 * every board holds exactly the players the test put there; it can stop and start again
 * on the same port.
 */
class BoardServer {
  readonly repo: LeaderboardRepository;
  private app: FastifyInstance | null = null;
  /**
   * Port 0 lets the system pick a free port on the first listen(). The one it picked is then
   * stored here, so a later listen() binds it again and a page that is already loaded finds the
   * service at its old address.
   */
  private port = 0;
  /**
   * A counter in place of real time. It goes up by one before each score is submitted, so the
   * first gets 1,000,001 and the next 1,000,002, and two equal scores still differ in when they
   * were reached.
   */
  private clock = 1_000_000;

  private constructor(private readonly dataDir: string) {
    this.repo = openSqlite(join(dataDir, 'leaderboard.sqlite'));
  }

  static async start(): Promise<BoardServer> {
    const server = new BoardServer(mkdtempSync(join(tmpdir(), 'zarv-board-e2e-')));
    await server.listen();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /**
   * Builds a new Fastify app on each call, because a closed instance cannot listen again. The
   * repository and the data directory stay the same, so the scores survive a stop() followed by
   * listen().
   */
  async listen(): Promise<void> {
    const app = await buildApp({
      repository: this.repo,
      settings: { webRoot: inject('webRoot'), dataDir: this.dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] },
    });
    await app.listen({ port: this.port, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('board server has no port');
    this.port = address.port;
    this.app = app;
  }

  /** Stops answering at once, as a service that went down: open connections are cut too. */
  async stop(): Promise<void> {
    const app = this.app;
    this.app = null;
    if (!app) return;
    // Closing is started first, so that new connections are refused, and awaited last. The open
    // sockets are cut in between; a browser's keep-alive connections could otherwise hold up the
    // closing.
    const closed = app.close();
    app.server.closeAllConnections();
    await closed;
  }

  /**
   * The order matters: the service ends first, then the database is closed, and then the directory
   * holding its file is deleted.
   */
  async close(): Promise<void> {
    await this.stop();
    await this.repo.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A player with an identity and the given bests, each reached later than the last. */
  async player(name: string, bests: { patrol?: number; pursuit?: number } = {}): Promise<Player> {
    const uid = randomBytes(16).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    await this.repo.createIdentity(uid, hashToken(token), this.clock);
    // A best of 0 counts as none, just like an absent one, because the check is for a truthy
    // value. The stored record is an empty JSON object, so these scores carry no run to watch;
    // driver() stores a real one.
    if (bests.patrol) await this.repo.submitBest(uid, 'patrol', bests.patrol, name, ++this.clock, '{}');
    if (bests.pursuit) await this.repo.submitBest(uid, 'pursuit', bests.pursuit, name, ++this.clock, '{}');
    return { uid, token };
  }

  /** A player whose Patrol best is a real run, with its record (to watch it). */
  async driver(name: string, record: RunRecord): Promise<Player> {
    const p = await this.player(name);
    await this.repo.submitBest(p.uid, 'patrol', record.meters, name, ++this.clock, JSON.stringify(record));
    return p;
  }

  /** `count` players named "Unit n" with Patrol bests falling from `top` by `step`. */
  async field(count: number, top: number, step: number, mode: 'patrol' | 'pursuit' = 'patrol'): Promise<void> {
    // Players are added one after another, so their times follow their order. field(3, 900, 100)
    // gives Unit 1 900 m, Unit 2 800 m and Unit 3 700 m. The numbering restarts with each call, so
    // two calls in a test create different players with the same names.
    for (let i = 0; i < count; i++) await this.player(`Unit ${i + 1}`, { [mode]: top - i * step });
  }
}

/** The game at home, signed in as `me`, on a phone. */
async function openHome(browser: Browser, server: BoardServer, me: Player, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  // An init script runs in each new document before the page's own scripts, so the game finds the
  // identity on its first start and again after a reload. The function is sent to the browser as
  // text and cannot see this scope, which is why its values are passed as an argument.
  await context.addInitScript(
    ({ key, identity, officer }) => {
      localStorage.setItem(key, JSON.stringify(identity));
      localStorage.setItem('zarv.pref.officer_name', JSON.stringify({ t: 'string', v: officer }));
      localStorage.setItem('zarv.pref.shown_tutorial', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('zarv.pref.shown_pro_warning', JSON.stringify({ t: 'bool', v: true }));
    },
    { key: IDENTITY_KEY, identity: me, officer: name },
  );
  const page = await context.newPage();
  // The start-up sign-in checks the stored identity.
  const checked = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/session');
  // The wait for the session response is set up before this navigation. Set up afterwards, it
  // could miss an answer that had already arrived and would then hang until its timeout.
  await page.goto(server.url);
  await checked;
  await page.locator('[data-key="home"]').waitFor({ timeout: 10_000 });
  // The board's code comes after home; the tests take the service away once it is here.
  await laterCodeArrived(page);
  return { context, page };
}

const board = (page: Page) => page.locator('[data-route="leaderboard"]');

/** Taps the home screen's leaderboard card and waits for the board area to settle. */
async function openBoard(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Global top chases, best / }).tap();
  // Settled means an area other than the skeleton. The failure screens count too, and the tests
  // with the service down or the sign-in blocked rely on that, so callers have to check which area
  // they got.
  await board(page).locator('[data-area]:not([data-area="skeleton"])').waitFor();
}

/** The accessible labels of the rows in a list, in reading order. */
const labels = (page: Page, selector: string) =>
  board(page)
    .locator(`${selector} [role="listitem"]`)
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

/**
 * Returns the array that the listener goes on filling, so looking at it later includes later
 * requests. Call it before the board opens, as earlier requests are not recorded. A request to
 * /api/v1/boards/patrol is noted as patrol, without its query string.
 */
const boardRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/boards/')) seen.push(path.slice('/api/v1/boards/'.length));
  });
  return seen;
};

async function shoot(page: Page, name: string): Promise<void> {
  // The page's slide-in has played and the faces are in.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/board-${name}.png` });
}

describe('the leaderboard screen against the real service', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the skeleton first, then the podium second-first-third and the player seventh among the neighbours', async () => {
    const server = await BoardServer.start();
    try {
      // Six scores falling by 37: 4,870, 4,833, 4,796, 4,759, 4,722 and 4,685. With 4,650 the
      // player comes seventh, and five more from 4,600 down make twelve in all.
      await server.field(6, 4870, 37);
      const me = await server.player('Officer Jo', { patrol: 4650 });
      await server.field(5, 4600, 40);
      const { context, page } = await openHome(browser, server, me, 'Officer Jo');
      // Hold the board's answer, so the frame after the tap can only show the skeleton.
      let release!: () => void;
      // The promise's executor runs at once, so release is set before the route below can need it.
      // Board requests then wait in the handler until release() is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v1/boards/**', async (route) => {
        await held;
        await route.continue();
      });
      // The check sits in the page, since one made from the test could come many frames after the
      // tap. It catches the click in the capture phase, looks at the board in the next animation
      // frame, and leaves its finding on window for the test to fetch.
      await page.evaluate(() => {
        const w = window as unknown as { firstFrame?: string };
        document.addEventListener(
          'click',
          () =>
            requestAnimationFrame(() => {
              const area = document.querySelector('[data-route="leaderboard"] [data-area]');
              w.firstFrame = area?.querySelector('[data-key="board-skeleton"]') ? 'skeleton' : String(area?.getAttribute('data-area'));
            }),
          { capture: true, once: true },
        );
      });
      await page.getByRole('button', { name: /^Global top chases, best / }).tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe('skeleton');
      await shoot(page, 'skeleton');
      release();
      // labels() reads the rows that exist at that moment and does not wait for them, so the
      // content has to be there first.
      await board(page).locator('[data-key="board-content"]').waitFor();

      // Read first to third, laid out second, first, third.
      expect(await labels(page, '[data-key="board-podium"]')).toEqual([
        'Rank 1, Unit 1, 4.87 kilometres',
        'Rank 2, Unit 2, 4.83 kilometres',
        'Rank 3, Unit 3, 4.80 kilometres',
      ]);
      const places = board(page).locator('[data-key="board-podium"] [role="listitem"]');
      // The items come in document order, first to third, so x[0] belongs to rank 1. The left
      // edges must run x[1], x[0], x[2], which puts the winner in the middle.
      const x = await places.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().left));
      expect(x[1]).toBeLessThan(x[0]);
      expect(x[0]).toBeLessThan(x[2]);
      expect(await places.nth(0).locator('img.podium-shield').count()).toBe(1);
      expect(await places.nth(0).locator('.podium-rank').textContent()).toBe('#1');

      expect(await labels(page, '.board-mine')).toEqual([
        'Rank 5, Unit 5, 4.72 kilometres',
        'Rank 6, Unit 6, 4.69 kilometres',
        'Rank 7, Officer Jo, 4.65 kilometres, you',
        'Rank 8, Unit 1, 4.60 kilometres',
        'Rank 9, Unit 2, 4.56 kilometres',
      ]);
      expect(await board(page).getByRole('listitem', { name: 'Rank 7, Officer Jo, 4.65 kilometres, you' }).count()).toBe(2);
      // Beating a rival takes one metre more than their score: 4,685 + 1 = 4,686, and 4,686 -
      // 4,650 = 36.
      expect(await board(page).locator('[data-key="board-next-record"]').textContent()).toBe('36 m more to beat #6. Next record: 4,686 m.');
      expect(await board(page).locator('.shown-label').textContent()).toBe('TOP 12');
      expect(await board(page).getByRole('button', { name: 'PATROL leaderboard' }).getAttribute('aria-pressed')).toBe('true');
      expect(await board(page).getByText('SPEED CAPPED AFTER 12 KM.').count()).toBe(1);
      await shoot(page, 'podium');
      await board(page).locator('.board-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shoot(page, 'podium-ledger');

      // The browser's back gesture closes the board.
      await page.goBack();
      await expect.poll(() => board(page).count()).toBe(0);
      await page.locator('[data-key="home"]').waitFor();
      await context.close();
    } finally {
      // Runs after a failed expectation too, so the port, the database and the temporary directory
      // are released either way.
      await server.close();
    }
  });

  it('gives tied first places both rank 1 and keeps them in list order', async () => {
    const server = await BoardServer.start();
    try {
      // The scores are equal, and Vega's is submitted one tick earlier. Two players share rank 1,
      // so the next rank is 3, not 2.
      await server.player('Vega', { patrol: 5200 });
      await server.player('Rook', { patrol: 5200 });
      await server.field(4, 4100, 90);
      const me = await server.player('Kim');
      const { context, page } = await openHome(browser, server, me, 'Kim');
      await openBoard(page);
      expect(await labels(page, '[data-key="board-podium"]')).toEqual([
        'Rank 1, Vega, 5.20 kilometres',
        'Rank 1, Rook, 5.20 kilometres',
        'Rank 3, Unit 1, 4.10 kilometres',
      ]);
      expect(await board(page).locator('.podium-rank').allTextContents()).toEqual(['#1', '#1', '#3']);
      // The player without a Patrol score reads the notice instead of a place.
      expect(await board(page).locator('[data-key="board-unranked"]').textContent()).toBe('NO PATROL RECORD YET. Finish a chase to join the ranks.');
      await shoot(page, 'tie');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('shows the player at rank 120 with two neighbours either side and the top 50', async () => {
    const server = await BoardServer.start();
    try {
      // The 119 scores run from 20,000 down to 20,000 - 118 × 100 = 8,200. The player gets 20,000
      // - 11,900 + 40 = 8,140, and the ten added afterwards start at 7,900, so exactly 119 players
      // are ahead.
      await server.field(119, 20_000, 100);
      const me = await server.player('Officer Far', { patrol: 20_000 - 119 * 100 + 40 });
      await server.field(10, 8_000 - 100, 100);
      const { context, page } = await openHome(browser, server, me, 'Officer Far');
      await openBoard(page);
      const mine = await labels(page, '.board-mine');
      expect(mine).toEqual([
        'Rank 118, Unit 118, 8.30 kilometres',
        'Rank 119, Unit 119, 8.20 kilometres',
        'Rank 120, Officer Far, 8.14 kilometres, you',
        'Rank 121, Unit 1, 7.90 kilometres',
        'Rank 122, Unit 2, 7.80 kilometres',
      ]);
      expect(await board(page).locator('[data-key="board-next-record"]').textContent()).toBe('61 m more to beat #119. Next record: 8,201 m.');
      expect(await board(page).locator('.shown-label').textContent()).toBe('TOP 50');
      // 130 players have a score here, yet the list stops at 50, so rank 120 lies outside it and
      // the player's row comes from the neighbours' block. With twelve scores, the first test
      // reads TOP 12.
      expect(await labels(page, '.board-leaders')).toHaveLength(50);
      await shoot(page, 'rank-120');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('tells the leader so, on the podium and in the line', async () => {
    const server = await BoardServer.start();
    try {
      const me = await server.player('Ace', { patrol: 9000 });
      await server.field(5, 8000, 500);
      const { context, page } = await openHome(browser, server, me, 'Ace');
      await openBoard(page);
      expect(await board(page).locator('[data-key="board-next-record"]').textContent()).toBe('YOU LEAD THIS DIVISION');
      const first = board(page).locator('[data-key="board-podium"] [role="listitem"]').first();
      expect(await first.getAttribute('aria-label')).toBe('Rank 1, Ace, 9.00 kilometres, you');
      expect(await first.locator('.podium-you').textContent()).toBe('YOU');
      await shoot(page, 'lead');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('loads each board once per visit: Patrol, Hot Pursuit, Patrol is two requests; Hot Pursuit without a record shows the notice', async () => {
    const server = await BoardServer.start();
    try {
      await server.field(4, 3000, 100);
      await server.field(4, 6000, 100, 'pursuit');
      const me = await server.player('Kim', { patrol: 2500 });
      const { context, page } = await openHome(browser, server, me, 'Kim');
      const requests = boardRequests(page);
      await openBoard(page);
      const pursuitTab = board(page).getByRole('button', { name: 'HOT PURSUIT leaderboard' });
      await pursuitTab.tap();
      await board(page).locator('[data-key="board-unranked"]').waitFor();
      expect(await board(page).locator('[data-key="board-unranked"]').textContent()).toBe('NO HOT PURSUIT RECORD YET. Finish a chase to join the ranks.');
      expect(await pursuitTab.getAttribute('aria-pressed')).toBe('true');
      expect(await board(page).getByText('NO SPEED CAP. NO LETTING UP.').count()).toBe(1);
      await shoot(page, 'pursuit-unranked');
      // Coming back to Patrol must show the content straight away. The area is read without
      // waiting for it to settle, so a skeleton at this point would fail the test.
      await board(page).getByRole('button', { name: 'PATROL leaderboard' }).tap();
      // The first Patrol answer again, at once.
      expect(await board(page).locator('[data-area]').getAttribute('data-area')).toBe('content');
      expect(await board(page).getByRole('listitem', { name: 'Rank 5, Kim, 2.50 kilometres, you' }).count()).toBeGreaterThan(0);
      // Gives a late request time to show up; without the pause, a reload started in the
      // background could go unnoticed.
      await page.waitForTimeout(300);
      expect(requests).toEqual(['patrol', 'pursuit']);

      // A new visit loads again, starting on the mode chosen at home.
      await page.goBack();
      await expect.poll(() => board(page).count()).toBe(0);
      await page.getByRole('button', { name: 'Hot Pursuit, speed keeps climbing' }).tap();
      await openBoard(page);
      expect(await board(page).getByRole('button', { name: 'HOT PURSUIT leaderboard' }).getAttribute('aria-pressed')).toBe('true');
      expect(requests).toEqual(['patrol', 'pursuit', 'pursuit']);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('shows the empty board to the first player of a mode', async () => {
    const server = await BoardServer.start();
    try {
      // Kim's score is in Patrol, so nobody has one in Hot Pursuit. The unranked notice is a
      // different case: there, others have scores and the player does not.
      const me = await server.player('Kim', { patrol: 1200 });
      const { context, page } = await openHome(browser, server, me, 'Kim');
      await openBoard(page);
      await board(page).getByRole('button', { name: 'HOT PURSUIT leaderboard' }).tap();
      await board(page).locator('[data-key="board-empty"]').waitFor();
      const empty = board(page).locator('[data-key="board-empty"]');
      expect(await empty.getByRole('heading').textContent()).toBe('THE ROAD IS YOURS');
      expect(await empty.locator('p').textContent()).toBe('Finish a Hot Pursuit chase and set the score to beat.');
      await shoot(page, 'empty');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('shows CONNECTION LOST while the service is down and the board after RETRY once it is back', async () => {
    const server = await BoardServer.start();
    try {
      await server.field(5, 3000, 100);
      const me = await server.player('Kim', { patrol: 2000 });
      const { context, page } = await openHome(browser, server, me, 'Kim');
      // Signed in at start-up; then the service goes away.
      await server.stop();
      await openBoard(page);
      const state = board(page).locator('[data-key="board-state"]');
      expect(await state.getByRole('heading').textContent()).toBe('CONNECTION LOST');
      expect(await state.getByText('Check your connection and try again.').count()).toBe(1);
      await shoot(page, 'connection-lost');
      // Listening again takes the stored port, so the open page reaches the service without being
      // reloaded. The scores are still there: five from 3,000 to 2,600, then Kim with 2,000 at
      // rank 6.
      await server.listen();
      await board(page).getByRole('button', { name: 'RETRY' }).tap();
      await board(page).locator('[data-key="board-content"]').waitFor();
      expect(await board(page).getByRole('listitem', { name: 'Rank 6, Kim, 2.00 kilometres, you' }).count()).toBeGreaterThan(0);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('shows YOU’RE OFFLINE when signing in failed', async () => {
    const server = await BoardServer.start();
    try {
      const me = await server.player('Kim', { patrol: 2000 });
      const { context, page } = await openHome(browser, server, me, 'Kim');
      // The stored identity is checked at start-up; a service that refuses every session call signs nobody in.
      await page.route('**/api/v1/session', (route) => route.abort());
      // openHome() waits for a session response, so it has to finish before those calls are
      // blocked. The reload then starts the game with the identity still stored but its check
      // failing. Board requests are not blocked, so the heading comes from the failed sign-in
      // alone.
      await page.reload();
      await page.locator('[data-key="home"]').waitFor();
      await openBoard(page);
      expect(await board(page).locator('[data-key="board-state"]').getByRole('heading').textContent()).toBe('YOU’RE OFFLINE');
      await shoot(page, 'offline');
      await page.unroute('**/api/v1/session');
      await board(page).getByRole('button', { name: 'RETRY' }).tap();
      await board(page).locator('[data-key="board-content"]').waitFor();
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('drops the podium and stacks the leaders\u2019 header with the text at 150 %', async () => {
    const server = await BoardServer.start();
    try {
      await server.field(5, 3000, 100);
      const me = await server.player('Kim', { patrol: 2950 });
      const { context, page } = await openHome(browser, server, me, 'Kim');
      await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
      await openBoard(page);
      expect(await board(page).locator('[data-key="board-podium"]').count()).toBe(0);
      const leaders = await labels(page, '.board-leaders');
      expect(leaders).toHaveLength(6);
      expect(leaders[0]).toBe('Rank 1, Unit 1, 3.00 kilometres');
      const header = board(page).locator('[data-key="board-leaders-header"]');
      const [title, count] = await header.locator('span').evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect()));
      expect(count.top).toBeGreaterThanOrEqual(title.bottom);
      expect(Math.round(count.left)).toBe(Math.round(title.left));
      await shoot(page, 'large-text');
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('opens the board of the mode just played from the debrief’s TOP CHASES', async () => {
    const server = await BoardServer.start();
    try {
      // Scores of 900,000, 899,000 and 898,000 m fill the three podium places, far beyond what a
      // short run without taps reaches, so the podium does not depend on how the chase ends.
      await server.field(3, 900_000, 1000);
      const me = await server.player('Crash Test');
      const { context, page } = await openHome(browser, server, me, 'Crash Test');
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      // Without taps the cars meet the traffic sooner or later.
      await page.locator('[data-key="debrief"]').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Top chases' }).tap();
      await board(page).locator('[data-area]:not([data-area="skeleton"])').waitFor();
      expect(await board(page).getByRole('button', { name: 'PATROL leaderboard' }).getAttribute('aria-pressed')).toBe('true');
      expect(await board(page).locator('[data-key="board-podium"]').count()).toBe(1);
      await page.goBack();
      await expect.poll(() => board(page).count()).toBe(0);
      await page.locator('[data-key="debrief"]').waitFor();
      await context.close();
    } finally {
      await server.close();
    }
  }, 90_000);

  it('WATCH on the podium plays the rival’s run to its end with the rival’s name', async () => {
    const server = await BoardServer.start();
    try {
      const record = driveRun({ pro: false, seed: 3, seconds: 12, auto: true }).record;
      await server.driver('Ace Rival', record);
      // The field sits right below the rival: a record of 1,000 m would give 995, 994 and 993. The
      // floor of 10 keeps the lowest of these scores at 8, above the player's 5 and above zero,
      // which player() would take as no score.
      await server.field(3, Math.max(10, record.meters - 5), 1);
      const me = await server.player('Officer Jo', { patrol: 5 });
      const { context, page } = await openHome(browser, server, me, 'Officer Jo');
      await openBoard(page);
      await board(page).getByRole('button', { name: 'Watch Ace Rival’s chase' }).tap();
      const bar = page.locator('[data-key="watch-bar"]');
      await bar.waitFor();
      expect(await bar.textContent()).toContain('Ace Rival');
      expect(await bar.textContent()).toContain(`${(record.meters / 1000).toFixed(2)} KM`);
      expect(await page.locator('[data-key="tap-layer"]').count()).toBe(0);
      await page.getByRole('button', { name: 'Playback speed 1×' }).tap();
      await page.getByRole('button', { name: 'Playback speed 4×' }).waitFor();
      const end = page.getByRole('dialog', { name: 'End of Ace Rival’s chase' });
      await end.waitFor({ timeout: 30_000 });
      expect(await end.textContent()).toContain(`${(record.meters / 1000).toFixed(2)} KM`);
      // Read from the game's own state while the end dialog is up. The playback must stop at
      // exactly the recorded distance, and the viewer's run count must still be 0, because
      // watching does not count as a run.
      const snapshot = await page.evaluate(() => (window as unknown as { __zarv: { game: { watching: string | null; distanceMeters: number; stats: { runs: number } } } }).__zarv.game);
      expect(snapshot).toMatchObject({ watching: 'Ace Rival', distanceMeters: record.meters, stats: { runs: 0 } });
      await page.getByRole('button', { name: 'HOME' }).tap();
      await page.locator('[data-key="home"]').waitFor();
      await context.close();
    } finally {
      await server.close();
    }
  }, 90_000);
});
