/*
 * Checks the game's sound in a real browser: the files that init writes, playback of a cue, the
 * decoded samples, the loops and the sound board. Most cases call audioProbe, an object on the
 * probe page, through page.evaluate and compare the plain data it returns. They share one page and
 * run in order, with init first, because the later cases use the audio it has set up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHASE_FILE, CUES } from '../src/audio/sound_manager/cues';
import { launchBrowser, openPhonePage } from './browser';

interface Probe {
  init(): Promise<{ cuePaths: (string | null)[]; engines: string[]; chasePath: string | null; chaseBytes: number; state: string; sampleRate: number; renderedInWorker: boolean }>;
  playCount3(): Promise<{ stateBefore: string; busy: number; freed: boolean; elapsedMs: number; audioTime: number }>;
  compare(file: string): Promise<{ sampleRate: number; channels: number; decoded: number[]; synthesised: number[] }>;
  loops(): Promise<{ engine: boolean; siren: boolean; district: string }>;
}

/**
 * Only a type for the compiler. The object exists in the page, so it can be used only inside
 * functions passed to evaluate.
 */
declare const audioProbe: Probe;

describe('audio over the real Web Audio graph', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await openPhonePage(browser, 'dev/audio_probe.html'));
    await page.waitForSelector('html[data-probe-ready="true"]');
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
  });

  it('init writes every cue, loop and the chase music, and the context runs', async () => {
    const result = await page.evaluate(() => audioProbe.init());
    expect(result.cuePaths).toHaveLength(18);
    expect(result.cuePaths.every((p) => p !== null)).toBe(true);
    expect(result.engines).toEqual(['downtown', 'docks', 'expressway']);
    expect(result.chasePath).toBe('/tmp/chase.wav');
    // A 44-byte WAV header and 141120 samples of 2 bytes make 282284 bytes; at 22050 samples a
    // second that is 6.4 seconds of mono sound.
    expect(result.chaseBytes).toBe(44 + 2 * 141120);
    expect(result.state).toBe('running');
    expect(result.sampleRate).toBe(22050);
    // Synthesised off the page's thread, the chase music too; the cases below hear and compare the worker's output.
    expect(result.renderedInWorker).toBe(true);
  });

  it('a cue plays through the graph and its source ends, freeing the player', async () => {
    const result = await page.evaluate(() => audioProbe.playCount3());
    expect(result.stateBefore).toBe('running');
    expect(result.busy).toBe(1);
    expect(result.freed).toBe(true);
    // a 0.1 s cue that is really played takes its time on the audio clock
    expect(result.audioTime).toBeGreaterThanOrEqual(0.09);
  });

  it.each([...CUES.map((c) => c.file), CHASE_FILE])('the decoded %s equals the synthesised samples', async (file) => {
    const result = await page.evaluate((f) => audioProbe.compare(f), file);
    // Decoding resamples to the context's rate, so the samples can match exactly only while both
    // rates are 22050.
    expect(result.sampleRate).toBe(22050);
    expect(result.channels).toBe(1);
    expect(result.decoded.length).toBe(result.synthesised.length);
    expect(result.decoded).toEqual(result.synthesised);
  });

  it('the engine and chase loops start and stay live', async () => {
    expect(await page.evaluate(() => audioProbe.loops())).toEqual({ engine: true, siren: true, district: 'docks' });
  });

  it('the sound board lists every cue and the loop controls', async () => {
    // A second page in the same context leaves the probe page and its loops alone.
    const board = await context.newPage();
    // Resolved against the probe page's address, so the board is looked for in the same dev
    // folder.
    await board.goto(new URL('soundboard.html', page.url()).toString());
    await board.waitForSelector('[data-key="status"]:has-text("Ready")');
    expect(await board.locator('button[aria-label^="Play "]').count()).toBe(18);
    await board.getByLabel('Engine loop on').check();
    await board.getByLabel('District').selectOption('expressway');
    await board.getByLabel('Play crash.wav').click();
    expect(await board.getByLabel('Engine intensity').inputValue()).toBe('0');
    await board.close();
  });
});
