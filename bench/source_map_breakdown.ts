// What the web bundle is made of: every byte of the exported JavaScript is charged to the source
// file its source map names for it, and the files are grouped by npm package (node_modules/<name>)
// or by app folder (src/<folder>/<subfolder>), the way a source map explorer shows them.

import fs from 'node:fs';

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const kDigits = new Map([...kBase64].map((char, value) => [char, value] as const));

type _SourceMap = { readonly sources: readonly string[]; readonly mappings: string };

/** The values of one mapping segment (Base64 VLQ: five bits a digit, the sixth says more follow). */
function _decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = kDigits.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
    } else {
      values.push((value & 1) === 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of `code` per source file of `map`; bytes no mapping covers go to "(unmapped)". */
export function bytesPerSource(code: string, map: _SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const charge = (source: string, bytes: number) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    const points: [column: number, source: number][] = [];
    let column = 0;
    for (const segment of (mappedLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const values = _decodeSegment(segment);
      column += values[0] ?? 0;
      if (values.length > 1) {
        source += values[1] ?? 0;
        points.push([column, source]);
      } else {
        points.push([column, -1]);
      }
    }
    // The minified bundle is ASCII but for a few literals: characters stand in for bytes.
    charge('(unmapped)', (points[0]?.[0] ?? line.length) + 1);
    points.forEach(([start, from], i) => {
      const end = points[i + 1]?.[0] ?? line.length;
      charge(from < 0 ? '(unmapped)' : (map.sources[from] ?? '(unmapped)'), end - start);
    });
  });
  return sizes;
}

/** "npm:<package>" for a dependency, the first two folders under src/ for the app, else the path. */
export function sourceGroup(source: string): string {
  const npm = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (npm) return `npm:${npm[1]}`;
  const app = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)/.exec(source);
  return app?.[1] ?? source;
}

/** Bytes per group over every .js file of the export that has a .js.map beside it, largest first. */
export function bundleBreakdown(jsFiles: readonly string[]): [group: string, bytes: number][] {
  const groups = new Map<string, number>();
  for (const file of jsFiles) {
    if (!fs.existsSync(`${file}.map`)) continue;
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as _SourceMap;
    for (const [source, bytes] of bytesPerSource(fs.readFileSync(file, 'utf8'), map)) {
      const group = sourceGroup(source);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}
