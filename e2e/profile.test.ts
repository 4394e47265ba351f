/*
 * Runs the built game in phone-sized browser contexts against a service listening on a local port,
 * and checks that progress survives lost storage, a move by code and a trip through a save file.
 * The tests share one service, one browser and one temporary directory, but each makes its own
 * identity directly in the repository. A phone gets its storage filled before the game first
 * loads, then the test drives the interface and compares the stored preferences with the seeded
 * ones. Ownership is checked from outside the page too, by calling the API with the old and the
 * new token. Contexts are collected as they open and closed together at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../server/app';
import { openSqlite } from '../server/repository/sqlite';
import type { LeaderboardRepository } from '../server/repository/types';
import { hashToken } from '../server/service';
import { IDENTITY_KEY } from '../src/online/identity_store';
import { LOST_NOTE, RESTORED_NOTE } from '../src/online/profile_sync';
import { NOT_A_SAVE } from '../src/online/save_file';
import { SECRET_NOTE } from '../src/shell/progress/progress_rows';
import { launchBrowser, phoneContext } from './browser';
import { pref, type SeedValue } from './flows';

const SHOTS = '/tmp/zarv-shots';

/** A player's progress as an earlier session left it: 40 runs, two unlocks worn, medals, a name. */
const PROGRESS: Record<string, SeedValue> = {
  lt_runs: 40,
  lt_busts: 160,
  lt_near_misses: 300,
  lt_meters: 30_000,
  lt_noob_best: 3200,
  lt_best_run: 3200,
  ad_unlocked: ['chrome'],
  selected_skin: 'chrome',
  selected_body: 'muscle',
  operation_medals_v1: '{"first_shift":3,"heavy_metal":2}',
  officer_name: 'Rook',
  shown_tutorial: true,
  shown_pro_warning: true,
};
/**
 * One fixed key order serves both sides of the comparisons: values read from a page and values
 * expected from `PROGRESS` are arrays built over this list, so they line up by index.
 */
const PROGRESS_KEYS = Object.keys(PROGRESS);

/**
 * `token` is the plain bearer token. The repository receives only its hash, so this object is
 * where a test finds the value to send or to look for in a save file.
 */
interface Player {
  uid: string;
  token: string;
}

/** The built game on a service of the test's own, so it knows each identity and board row. */
let repo: LeaderboardRepository;
let app: FastifyInstance;
let dataDir: string;
let url = '';
let browser: Browser;
/**
 * Filled by `phone` and emptied by nobody until teardown, so a test that fails halfway still has
 * its contexts closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  dataDir = mkdtempSync(join(tmpdir(), 'zarv-profile-e2e-'));
  repo = openSqlite(join(dataDir, 'leaderboard.sqlite'));
  app = await buildApp({ repository: repo, settings: { webRoot: inject('webRoot'), dataDir, databaseUrl: undefined, rateLimits: null, corsOrigins: [] } });
  // Port 0 lets the operating system choose a free port, so the real one can be read only after
  // listening. `url` is built from it and ends in a slash, which the later path concatenations
  // rely on.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node returns null for a server that is not listening and a string for a pipe or socket path;
  // neither has a port to build `url` from.
  if (!address || typeof address === 'string') throw new Error('no port');
  url = `http://127.0.0.1:${address.port}/`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // A context that fails to close must not stop the rest of the teardown, hence the swallowed
  // rejection.
  for (const c of contexts) await c.close().catch(() => undefined);
  // The optional calls cover a setup that failed before these were assigned. The order runs from
  // client to storage: browser, service, repository, then the directory that holds the database
  // file.
  await browser?.close();
  await app?.close();
  await repo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An identity with a Patrol board row. */
async function player(name: string, meters: number): Promise<Player> {
  // Random per call, so tests that all use the name Rook still get separate identities and board
  // rows in the shared database. In unpadded base64url, 16 bytes become 22 characters and the
  // token's 32 bytes become 43.
  const uid = randomBytes(16).toString('base64url');
  const token = randomBytes(32).toString('base64url');
  await repo.createIdentity(uid, hashToken(token), 1_000);
  await repo.submitBest(uid, 'patrol', meters, name, 2_000, '{}');
  return { uid, token };
}

/** A phone whose storage holds `identity` and `prefs` before the first page of it loads. */
async function phone(identity: Player | null, prefs: Record<string, SeedValue> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  // Registered before anything else can throw, so teardown closes this context even when the
  // seeding below fails.
  contexts.push(context);
  const page = await context.newPage();
  // Seeded once, as a session before this one would have left it; reloads keep what the game did since.
  await page.goto(`${url}api/v1/health`);
  // localStorage belongs to an origin, so the page has to be on the service's address before it
  // can be filled. The health address gives that origin without loading the game, which therefore
  // finds the values in place on its first start.
  await page.evaluate(
    ({ key, identity, prefs }) => {
      // Without an identity the key stays absent rather than holding "null", which is how a
      // browser that never played looks.
      if (identity) localStorage.setItem(key, JSON.stringify(identity));
      for (const [k, v] of Object.entries(prefs)) {
        // Arrays are tested first because their typeof is 'object' and they would otherwise fall
        // through to 'string'. So 40 is stored as {"t":"int","v":40}, true as a 'bool' and
        // ['chrome'] as a 'list'.
        const t = Array.isArray(v) ? 'list' : typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string';
        localStorage.setItem(`zarv.pref.${k}`, JSON.stringify({ t, v }));
      }
    },
    { key: IDENTITY_KEY, identity, prefs },
  );
  return { context, page };
}

/** Opens the game and waits until it wrote its profile to the service once. */
async function start(page: Page, screen: 'home' | 'officer-setup' = 'home'): Promise<void> {
  await page.goto(url);
  await page.locator(`[data-key="${screen}"]`).waitFor({ timeout: 10_000 });
}

/**
 * Promise.all keeps the order of its input, whichever read finishes first, so the result matches
 * `PROGRESS_KEYS` position by position.
 */
const progressOf = (page: Page) => Promise.all(PROGRESS_KEYS.map((k) => pref(page, k)));
/**
 * A missing key is parsed as the text 'null' and gives null. Damaged text would make the parse
 * throw, so the damage tests read localStorage directly instead.
 */
const stored = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Player | null, IDENTITY_KEY);
/**
 * Asks the service from Node, not from the page, so the token under test is the one passed in and
 * not the one the browser holds. A refusal yields a null body, leaving the status to assert on.
 */
const served = async (token: string, path: string) => {
  const res = await fetch(`${url}api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: res.ok ? await res.json() : null };
};
/**
 * Sees only responses that arrive after it is called. Start it before the navigation that causes
 * the write and await it afterwards. The method and status checks keep a read of the same path, or
 * a failed write, from counting.
 */
const profileWritten = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/profile' && r.request().method() === 'PUT' && r.ok());

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.locator('[data-key="settings-dialog"]').waitFor();
}

describe('progress that outlives the browser', () => {
  it('comes back from the service when the browser lost it, and says so when it was damaged', async () => {
    const me = await player('Rook', 3200);
    const { page } = await phone(me, PROGRESS);
    // Listening begins before the page loads; set up after `start`, it could miss the write and
    // time out.
    const written = profileWritten(page);
    await start(page);
    // Storage may be cleared only once the service has confirmed its copy, or there would be
    // nothing to restore from.
    await written;

    // Everything but the identity cleared: the service's copy restores it, without a word.
    await page.evaluate((key) => {
      // Object.keys takes a snapshot of the names, so removing entries inside the loop does not
      // skip any. The identity stays because it is what ties this browser to the service's copy.
      for (const k of Object.keys(localStorage)) if (k !== key) localStorage.removeItem(k);
    }, IDENTITY_KEY);
    await start(page);
    expect(await progressOf(page)).toEqual(PROGRESS_KEYS.map((k) => PROGRESS[k]));
    await expect(page.locator('[data-key="storage-note"]').count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS}/profile-restored-home.png` });

    // A value that cannot be read: set apart, restored, and the player is told.
    await page.evaluate(() => localStorage.setItem('zarv.pref.lt_runs', '{"t":"int","v":'));
    await start(page);
    await page.getByText(RESTORED_NOTE).waitFor();
    expect(await pref(page, 'lt_runs')).toBe(40);
    expect(await page.evaluate(() => localStorage.getItem('zarv.damaged.lt_runs'))).toBe('{"t":"int","v":');
    await page.screenshot({ path: `${SHOTS}/profile-damaged-restored.png` });
    await page.getByRole('button', { name: 'Dismiss' }).tap();
    await page.locator('[data-key="storage-note"]').waitFor({ state: 'detached' });
  });

  it('says when damaged progress could not be restored, and keeps a damaged identity apart instead of replacing it in silence', async () => {
    // Three kinds of damage meet here: `lt_busts` is well-formed but a string where a number
    // belongs, `lt_runs` is not JSON at all, and the identity is cut short. With no readable
    // identity there is no account to fetch a copy for, so the note about lost progress is
    // expected.
    const { page } = await phone(null, { ...PROGRESS, lt_busts: 'not a number' });
    await page.evaluate((key) => {
      localStorage.setItem(key, '{"uid": "half a');
      localStorage.setItem('zarv.pref.lt_runs', 'garbage');
    }, IDENTITY_KEY);
    await start(page);
    await page.getByText(LOST_NOTE).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zarv.damaged.identity'))).toBe('{"uid": "half a');
    await page.screenshot({ path: `${SHOTS}/profile-damaged-lost.png` });
  });

  it('moves to a second browser by a code: same garage, medals and board row; the first browser is signed out', async () => {
    const me = await player('Rook', 3200);
    const first = await phone(me, PROGRESS);
    await start(first.page);
    await openSettings(first.page);
    await first.page.getByRole('button', { name: 'MOVE TO ANOTHER DEVICE' }).tap();
    const codeText = first.page.locator('[data-key="transfer-code"]');
    await codeText.waitFor();
    await first.page.getByRole('img', { name: 'QR code of the transfer code' }).waitFor();
    const code = (await codeText.textContent())!;
    // Two groups of four, drawn from digits 2 to 9 and capital letters; 0 and 1 would fail the
    // match.
    expect(code).toMatch(/^[2-9A-Z]{4}-[2-9A-Z]{4}$/);
    await first.page.locator('[data-key="transfer-code-panel"]').scrollIntoViewIfNeeded();
    await first.page.screenshot({ path: `${SHOTS}/profile-move-code.png` });

    const second = await phone(null);
    await start(second.page, 'officer-setup');
    await second.page.getByRole('button', { name: 'Played before?' }).tap();
    await second.page.getByRole('button', { name: 'ENTER A CODE' }).tap();
    // Has the shape of a real code, so the refusal expected below concerns an unknown code and not
    // a malformed one.
    await second.page.getByRole('textbox', { name: 'Code from your other device' }).fill('ZZZZ-ZZZZ');
    await second.page.getByRole('button', { name: 'USE CODE' }).tap();
    await second.page.getByRole('alert').getByText(/No such code/).waitFor();
    await second.page.screenshot({ path: `${SHOTS}/profile-enter-code-wrong.png` });
    // Lower case on purpose: the move succeeds only if the case of what was typed does not matter.
    await second.page.getByRole('textbox', { name: 'Code from your other device' }).fill(code.toLowerCase());
    await second.page.getByRole('button', { name: 'USE CODE' }).tap();
    // The name came with the profile: home replaces the name screen.
    await second.page.locator('[data-key="home"]').waitFor();
    await second.page.screenshot({ path: `${SHOTS}/profile-moved-home.png` });

    expect(await progressOf(second.page)).toEqual(PROGRESS_KEYS.map((k) => PROGRESS[k]));
    const taken = (await stored(second.page))!;
    expect(taken.uid).toBe(me.uid);
    // Asked with the token the second browser now holds. The row was seeded for the first
    // identity, so finding it under `me` shows that the board position follows the uid.
    const board = await served(taken.token, '/boards/patrol');
    expect(board.body.me).toMatchObject({ id: me.uid, name: 'Rook', meters: 3200 });
    // Same uid, but the token the first browser started with is now refused: the move replaces the
    // credential and does not share it.
    expect((await served(me.token, '/session')).status).toBe(401);

    await second.page.getByRole('button', { name: /GARAGE/i }).first().tap();
    await second.page.locator('[data-route="garage"]').waitFor();
    await second.page.waitForTimeout(400);
    await second.page.screenshot({ path: `${SHOTS}/profile-moved-garage.png` });
  });

  it('the QR code’s address opens the game on the other phone with the code filled in', async () => {
    const me = await player('Rook', 3200);
    const first = await phone(me, PROGRESS);
    await start(first.page);
    await openSettings(first.page);
    await first.page.getByRole('button', { name: 'MOVE TO ANOTHER DEVICE' }).tap();
    const code = (await first.page.locator('[data-key="transfer-code"]').textContent())!;

    const second = await phone(null);
    // The address carries the code without its hyphen, so ABCD-EFGH would travel as ABCDEFGH. The
    // field is expected to show that same form.
    await second.page.goto(`${url}?transfer=${code.replace('-', '')}`);
    const field = second.page.getByRole('textbox', { name: 'Code from your other device' });
    await field.waitFor();
    expect(await field.inputValue()).toBe(code.replace('-', ''));
    // The code leaves the address at once, so a reload does not offer it again.
    expect(new URL(second.page.url()).search).toBe('');
    await second.page.getByRole('button', { name: 'USE CODE' }).tap();
    await second.page.locator('[data-key="home"]').waitFor();
    expect((await stored(second.page))?.uid).toBe(me.uid);
  });

  it('saves a file that loads back on another browser; a foreign file changes nothing', async () => {
    const me = await player('Rook', 3200);
    const first = await phone(me, PROGRESS);
    await start(first.page);
    await openSettings(first.page);
    await first.page.getByText(SECRET_NOTE).waitFor();
    // The download event has to be awaited from before the tap, or a quick download could fire
    // unobserved.
    const download = first.page.waitForEvent('download');
    await first.page.getByRole('button', { name: 'EXPORT' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('zarv-save.json');
    const path = join(dataDir, 'save.json');
    await file.saveAs(path);
    const save = JSON.parse(readFileSync(path, 'utf8'));
    // The file carries the identity's plain token along with its uid, which is why the note about
    // secrecy is awaited before exporting. Fields beyond those listed are allowed by this match.
    expect(save).toMatchObject({ kind: 'zarv-save', version: 1, identity: { uid: me.uid, token: me.token } });
    await first.page.locator('[data-key="progress-message"]').scrollIntoViewIfNeeded();
    await first.page.screenshot({ path: `${SHOTS}/profile-export.png` });

    const second = await phone(null);
    await start(second.page, 'officer-setup');
    await second.page.getByRole('button', { name: 'Played before?' }).tap();
    const foreign = join(dataDir, 'other.json');
    // Valid JSON with the wrong contents, so the refusal must come from looking at the fields and
    // not from a parse error.
    writeFileSync(foreign, JSON.stringify({ name: 'a photo album' }));
    await second.page.locator('[data-key="progress-import-file"]').setInputFiles(foreign);
    await second.page.getByRole('alert').getByText(NOT_A_SAVE).waitFor();
    // Checked before the good import, while an empty preference can still prove that the refused
    // file wrote nothing.
    expect(await pref(second.page, 'lt_runs')).toBeNull();
    await second.page.screenshot({ path: `${SHOTS}/profile-import-refused.png` });

    // The same input on the same page takes the second file, so a refusal must leave the import
    // usable without a reload.
    await second.page.locator('[data-key="progress-import-file"]').setInputFiles(path);
    await second.page.locator('[data-key="home"]').waitFor();
    expect(await progressOf(second.page)).toEqual(PROGRESS_KEYS.map((k) => PROGRESS[k]));
    expect((await stored(second.page))?.uid).toBe(me.uid);
  });
});
