import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Accessibility checks with axe-core, run inside the page under test. The script goes in
// through the debugging protocol (page.evaluate), not a <script> tag, so the server's
// security policy stays as strict as players get it.

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** The CSS selectors of the offending nodes and axe's summary of each. */
  nodes: { target: string; summary: string }[];
}

export interface AxeOptions {
  /** Limits the check to the part of the page under this selector (the top page, a sheet). */
  include?: string;
  /** Rule ids to leave out, each with a reason at the call site. */
  disableRules?: string[];
}

/** Every violation axe reports on the page as it stands now, all impacts. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(source);
  return page.evaluate(async ({ include, disableRules }) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    }
    const rules = Object.fromEntries((disableRules ?? []).map((id) => [id, { enabled: false }]));
    const results = await axe.run(include ? { include: [include] } : document, { rules, resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ') })),
    }));
  }, options);
}

const BLOCKING = new Set(['serious', 'critical']);

/** Fails the test when axe finds a serious or critical violation, listing each with its nodes. */
export async function expectNoSeriousAxeViolations(page: Page, where: string, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const findings = await axeFindings(page, options);
  const blocking = findings.filter((f) => BLOCKING.has(f.impact));
  const report = blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n${f.nodes.map((n) => `    ${n.target} — ${n.summary}`).join('\n')}`);
  if (report.length > 0) throw new Error(`axe on ${where}: ${report.length} serious or critical\n${report.join('\n')}`);
  return findings;
}
