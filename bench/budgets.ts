// The speed and memory budgets, each checked on the figures of the same `npm run bench` run and
// printed together at its end with its limit and PASS or FAIL. The process exits non-zero when one
// fails, so a run in CI shows it.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Budget {
  readonly name: string;
  /** The figure measured, in the unit of `limit`. */
  readonly value: number;
  /** The largest value that passes. */
  readonly limit: number;
  /** How the figure is written, e.g. "×" or "cards". */
  readonly unit: string;
  /** Decimals to print; ratios get 2 unless told. */
  readonly digits?: number;
}

export function budgetPasses(budget: Budget): boolean {
  return Number.isFinite(budget.value) && budget.value <= budget.limit;
}

/** Prints every budget and returns whether all passed. */
export function printBudgets(budgets: readonly Budget[]): boolean {
  const width = Math.max(...budgets.map((b) => b.name.length));
  console.log('Budgets');
  for (const budget of budgets) {
    const digits = budget.digits ?? (budget.unit === '×' ? 2 : 0);
    const value = `${budget.value.toFixed(digits)} ${budget.unit}`;
    const limit = `≤ ${budget.limit.toFixed(digits)} ${budget.unit}`;
    console.log(`  ${budgetPasses(budget) ? 'PASS' : 'FAIL'}  ${budget.name.padEnd(width)}  ${value.padStart(12)}  (limit ${limit})`);
  }
  const failed = budgets.filter((b) => !budgetPasses(b)).length;
  console.log(failed === 0 ? `  all ${budgets.length} budgets met` : `  ${failed} of ${budgets.length} budgets not met`);
  return failed === 0;
}

const kRoot = path.resolve(__dirname, '..');

/** The shell tests that check that nothing (timer, listener, background route) outlives a product's shell. */
export const kDisposeTests: readonly { product: string; file: string; name: string }[] = [
  {
    product: 'BetPawa',
    file: 'src/features/betpawa/shell/betpawa_shell.test.tsx',
    name: 'leaving the shell ends the monitor, the keep-alive and the background message route',
  },
  {
    product: 'SportyBet',
    file: 'src/features/sportybet/shell/sportybet_shell.test.tsx',
    name: 'leaving the shell ends the home poll, its background hook, the service receiver and the 45-s check',
  },
  {
    product: 'Scheduled Virtuals',
    file: 'src/features/scheduled_virtuals/shell/scheduled_virtuals_shell.test.tsx',
    name: 'unmounting ends the monitor: no poll timer, request or lifecycle listener is left',
  },
];

type _JestJson = { testResults: { assertionResults: { title: string; status: string }[] }[] };

/** Runs the dispose tests under the app's Jest config; per product, the failed ones (0 when it passed; 1 when missing). */
export function runDisposeChecks(): { product: string; failed: number }[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-dispose-bench-'));
  const out = path.join(dir, 'results.json');
  try {
    const escaped = kDisposeTests.map((t) => t.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    spawnSync(
      process.execPath,
      [
        path.join(kRoot, 'node_modules/jest/bin/jest.js'),
        '--runInBand',
        '--silent',
        '--json',
        '--outputFile',
        out,
        '-t',
        escaped.join('|'),
        ...kDisposeTests.map((t) => t.file),
      ],
      { cwd: kRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    const results = fs.existsSync(out) ? (JSON.parse(fs.readFileSync(out, 'utf8')) as _JestJson) : { testResults: [] };
    const assertions = results.testResults.flatMap((r) => r.assertionResults);
    return kDisposeTests.map(({ product, name }) => {
      const found = assertions.find((a) => a.title === name);
      return { product, failed: found?.status === 'passed' ? 0 : 1 };
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
