// What a browser downloads and parses before the app can draw: the JavaScript of the web build, raw
// and gzipped, beside that of a bare Expo app on the same SDK. The bare app is the floor no Expo web
// app goes under (React, react-dom, react-native-web and Expo's runtime), so the ratio shows what
// the app itself adds and stays comparable from one machine to the next. The products' screens
// come in a later download, fetched while the splash plays; it is printed beside, and so is the
// sum of every download.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { bundleBreakdown } from './source_map_breakdown';

const kRoot = path.resolve(__dirname, '..');

/** Both sides are compressed the same way: node:zlib gzip at level 9 (zlib's own default is 6). */
const kGzipLevel = 9;
/** How many of the largest parts the breakdown lists. */
const kBreakdownShown = 18;

/**
 * The bare app's JavaScript, measured once on 2026-12-20 and kept here, so that a bench run needs no
 * second project. How: in a temporary folder outside this repository, a package.json that pins
 * exactly our expo 56.0.23, react 19.2.3, react-dom 19.2.3, react-native 0.85.3, react-native-web
 * 0.21.4 and @expo/metro-runtime 56.0.21 (installed with `npm install --prefer-offline --no-audit
 * --no-fund`, which resolved the same expo-modules-core, expo-asset, expo-font, metro and
 * babel-preset-expo versions as our lock file); an index.js that calls `registerRootComponent(App)`;
 * an App.js whose App returns one `<View />`; an app.json with `web: { bundler: 'metro', output:
 * 'single' }` as in our app.config.ts. Exported with `EXPO_OFFLINE=1 CI=1 npx expo export --platform
 * web --output-dir <temporary folder>` and measured with `measureWebJs` below: one bundle file.
 * Measure again when the SDK or any of those versions changes.
 */
export const kBareExpoWebJsBytes = 323_406;
export const kBareExpoWebJsGzipBytes = 96_284;

type _Size = { readonly files: number; readonly bytes: number; readonly gzipBytes: number };

export type WebJsSize = _Size & {
  /** Every JavaScript file of the export, the downloads that come later included. */
  readonly all: _Size;
  /** Each file: its name without the content hash, raw and gzipped, and whether the page loads it first. */
  readonly parts: readonly { name: string; bytes: number; gzipBytes: number; first: boolean }[];
  /** Bytes per npm package or app folder, largest first, over all files; empty without source maps. */
  readonly breakdown: readonly [group: string, bytes: number][];
};

function _sum(parts: readonly { bytes: number; gzipBytes: number }[]): _Size {
  return {
    files: parts.length,
    bytes: parts.reduce((sum, part) => sum + part.bytes, 0),
    gzipBytes: parts.reduce((sum, part) => sum + part.gzipBytes, 0),
  };
}

/**
 * The JavaScript of an `expo export --platform web` folder, each file raw and gzipped. The top-level
 * figures are what the page loads before it can draw: the scripts that index.html names. Parts that
 * the app downloads later (a product's screens, after the first screen) count only in `all`.
 */
export function measureWebJs(exportDir: string): WebJsSize {
  const paths = fs
    .readdirSync(exportDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (paths.length === 0) throw new Error(`no JavaScript in ${exportDir}`);
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const firstScripts = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(exportDir, m[1] ?? '')));
  const parts = paths.map((file) => {
    // The comment that points at the source map is there only because the bench asks for the maps.
    const code = Buffer.from(fs.readFileSync(file, 'utf8').replace(/^\/\/# sourceMappingURL=.*\n?/m, ''));
    return {
      name: path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '.js'),
      bytes: code.length,
      gzipBytes: zlib.gzipSync(code, { level: kGzipLevel }).length,
      first: firstScripts.has(file),
    };
  });
  const first = parts.filter((part) => part.first);
  if (first.length === 0) throw new Error(`index.html in ${exportDir} names none of its scripts`);
  return { ..._sum(first), all: _sum(parts), parts, breakdown: bundleBreakdown(paths) };
}

/** Exports the web build into a temporary folder (never the repository's dist/, which others use) and measures it. */
export function exportAndMeasureWebJs(): WebJsSize {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-web-bench-'));
  try {
    const result = spawnSync(
      process.execPath,
      // Source maps go beside the bundle (never into it) for the breakdown; they are not counted.
      [path.join(kRoot, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      {
        cwd: kRoot,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
    return measureWebJs(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

export function runBundleSizeBench(): WebJsSize {
  const app = exportAndMeasureWebJs();
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(8)} kB (${bytes.toLocaleString('en').padStart(9)} B)`;
  const row = (label: string, raw: string, gzip: string) => `  ${label.padEnd(50)}${raw.padStart(26)}${gzip.padStart(26)}`;
  const ratio = (bytes: number, bare: number) => `${(bytes / bare).toFixed(2)} ×`;
  console.log(`Web bundle JavaScript (expo export --platform web; gzip level ${kGzipLevel}):`);
  console.log(row('', 'raw', 'gzip'));
  for (const part of app.parts) {
    console.log(row(`  ${part.name} (${part.first ? 'with the page' : 'after the first screen'})`, kb(part.bytes), kb(part.gzipBytes)));
  }
  console.log(row('this app, before the first screen', kb(app.bytes), kb(app.gzipBytes)));
  console.log(row('this app, every download', kb(app.all.bytes), kb(app.all.gzipBytes)));
  console.log(row('bare Expo SDK 56 app', kb(kBareExpoWebJsBytes), kb(kBareExpoWebJsGzipBytes)));
  console.log(row('ratio, before the first screen / bare', ratio(app.bytes, kBareExpoWebJsBytes), ratio(app.gzipBytes, kBareExpoWebJsGzipBytes)));
  console.log(row('ratio, every download / bare', ratio(app.all.bytes, kBareExpoWebJsBytes), ratio(app.all.gzipBytes, kBareExpoWebJsGzipBytes)));
  if (app.breakdown.length > 0) {
    console.log(`  what it is made of (raw bytes per package or app folder over every download, from the source maps; the ${kBreakdownShown} largest)`);
    for (const [group, bytes] of app.breakdown.slice(0, kBreakdownShown)) {
      console.log(`    ${(bytes / 1000).toFixed(1).padStart(7)} kB  ${((100 * bytes) / app.all.bytes).toFixed(1).padStart(4)} %  ${group}`);
    }
  }
  return app;
}
