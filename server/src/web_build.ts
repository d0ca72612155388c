// The web build that the dev server serves: rebuilt when missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { kRepoRoot } from './app';

const kSources = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'assets', 'modules', 'package-lock.json'];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

export function webBuildIsStale(root = kRepoRoot): boolean {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const newestSource = Math.max(...kSources.map((p) => newestMtime(path.join(root, p))));
  return newestSource > statSync(index).mtimeMs;
}

/** Builds the web app with `expo export` when needed; returns false when the build failed. */
export function ensureWebBuild(root = kRepoRoot): boolean {
  if (!webBuildIsStale(root)) return true;
  console.log('Building the web app (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return result.status === 0;
}
