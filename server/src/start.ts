// `npm start`: builds the web app when the build is missing or older than its sources, then
// starts the dev server exactly as `npm run serve` does.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { kRepoRoot } from './app';
import { main } from './main';

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function buildIsStale(): boolean {
  const index = path.join(kRepoRoot, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['src', 'index.ts', 'app.config.ts', 'assets'].map((p) => newestMtime(path.join(kRepoRoot, p)));
  return Math.max(...sources) > statSync(index).mtimeMs;
}

if (buildIsStale()) {
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: kRepoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; fix it or run `npm run serve` to start the server without it.');
    process.exit(result.status ?? 1);
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
