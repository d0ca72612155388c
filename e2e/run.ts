// `npm run test:e2e`: builds the web app if needed, starts the dev server on a free loopback port,
// runs every e2e/*.e2e.ts test in Chromium and prints "N passed, N failed".
import fs from 'node:fs';
import path from 'node:path';

import { ensureWebBuild } from '../server/src/web_build';
import { launchBrowser, newContext, registeredTests, startServer } from './harness';

async function main(): Promise<number> {
  if (!ensureWebBuild()) {
    console.error('web build failed');
    return 1;
  }
  // An optional substring matched against the "file › test name" label, so part of either selects
  // tests.
  const filter = process.argv[2];
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  // Importing a test file runs its e2eTest calls, which fill the registry looped over below;
  // awaiting one import at a time keeps the sorted order.
  for (const file of files) await import(path.join(__dirname, file));

  const server = await startServer({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const { file, tests } of registeredTests()) {
      for (const test of tests) {
        const label = `${file} › ${test.name}`;
        if (filter && !label.includes(filter)) continue;
        // All tests share this one server, so it is reset before each one opens its page.
        await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
        const t = await newContext(browser, server, test.name);
        const started = Date.now();
        try {
          await test.run({ server, page: t.page, context: t.context, dev: t.dev, screenshot: t.screenshot });
          // Uncaught page errors are only collected, never thrown, so a test whose own checks
          // passed still fails here.
          if (t.errors.length > 0) throw new Error(`page errors: ${t.errors.join(' | ')}`);
          passed += 1;
          console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
        } catch (error) {
          failed += 1;
          console.log(`  ✗ ${label}\n      ${error instanceof Error ? error.message : String(error)}`);
          // Must come before the finally block closes the context; a failed screenshot is ignored
          // so the remaining tests still run.
          await t.screenshot('failure').catch(() => {});
        } finally {
          await t.context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // A filter that matches nothing gives 0 passed, 0 failed and exits with 1.
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
