// Runs one of the benches that need the app's Jest environment (bench/render) and returns the JSON
// it wrote to the file named by the given environment variable.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const kRoot = path.resolve(__dirname, '..');
const kConfig = path.join(__dirname, 'render', 'jest.config.js');

export function runJestBench<T>(testFile: string, outVariable: string, nodeOptions: readonly string[] = []): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-jest-bench-'));
  const out = path.join(dir, 'out.json');
  try {
    const run = spawnSync(
      process.execPath,
      [...nodeOptions, path.join(kRoot, 'node_modules/jest/bin/jest.js'), '--config', kConfig, '--runInBand', '--silent', testFile],
      { cwd: kRoot, env: { ...process.env, [outVariable]: out }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status !== 0 || !fs.existsSync(out)) {
      throw new Error(`${path.basename(testFile)} failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    }
    return JSON.parse(fs.readFileSync(out, 'utf8')) as T;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
