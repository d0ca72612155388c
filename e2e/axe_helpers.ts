// Runs the axe-core accessibility engine inside the page and reports what a screen-reader or
// low-vision user would trip on. Only serious and critical findings fail a test: moderate and minor
// ones (best-practice advice) are left to review.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

type AxeNode = { readonly target: readonly unknown[]; readonly html: string; readonly failureSummary?: string };
export type AxeViolation = {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
};

let _axeSource: string | null = null;
const axeSource = (): string => (_axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

const kBlocking = new Set(['serious', 'critical']);

/** The serious and critical violations on the page as it is drawn now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: axeSource() });
  // The page's own code goes in as text (the runner's compiler would add helpers the page lacks).
  const found = (await page.evaluate(`
    window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200), failureSummary: n.failureSummary })),
    })))
  `)) as AxeViolation[];
  return found.filter((v) => v.impact !== null && kBlocking.has(v.impact));
}

/** One line per violation and an indented line per offending element (at most five shown). */
export function describeViolations(screen: string, violations: readonly AxeViolation[]): string {
  const lines = [`${screen}: ${violations.length} serious/critical accessibility violation(s)`];
  for (const v of violations) {
    lines.push(`  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element(s))`);
    for (const n of v.nodes.slice(0, 5)) {
      const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      lines.push(`    ${n.target.join(' ')} ${n.html.replace(/\s+/g, ' ')}${why ? ` — ${why}` : ''}`);
    }
  }
  return lines.join('\n');
}

/**
 * The texts of the visible headings at level 1: a screen has one, its title (sections sit at level
 * 2 under it). A heading without a level counts as 2, as the browser reads it.
 */
export async function screenTitles(page: Page): Promise<string[]> {
  return (await page.evaluate(`
    Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .filter((e) => (e.getAttribute('aria-level') || (/^H[1-6]$/.test(e.tagName) ? e.tagName.slice(1) : '2')) === '1')
      .map((e) => e.textContent.trim())
  `)) as string[];
}

/** Fails with a readable list when the screen as drawn now has a serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length > 0) throw new Error(describeViolations(screen, violations));
}
