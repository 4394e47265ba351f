/*
 * Tests the axe helper itself on a small page with one sound section and one faulty one, so that a
 * pass in the other suites means axe really ran and can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { axeFindings, expectNoSeriousAxeViolations } from './axe';
import { launchBrowser, phoneContext } from './browser';

describe('the axe helper', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reports serious faults, passes a clean page and checks only the part it is given', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The empty button has no name, and #bbb on white has a contrast of about 1.9 to 1, far below
    // the 4.5 that normal text needs.
    await page.setContent(`<!doctype html><html lang="en"><head><title>t</title></head><body><main>
      <section id="clean"><h1>Fine</h1><button>Go</button></section>
      <section id="broken"><button></button><p style="color:#bbb;background:#fff">faint</p></section>
    </main></body></html>`);
    const ids = (await axeFindings(page)).map((f) => `${f.impact} ${f.id}`);
    // arrayContaining allows further findings, so a new axe rule does not break the test.
    expect(ids).toEqual(expect.arrayContaining(['critical button-name', 'serious color-contrast']));
    await expect(expectNoSeriousAxeViolations(page, 'the broken page')).rejects.toThrow(/button-name/);
    await expectNoSeriousAxeViolations(page, 'the clean part', { include: '#clean' });
    await context.close();
  });
});
