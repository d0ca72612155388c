/**
 * Draws the app's three brand images and writes them as PNG files to assets/images/, which the
 * bundler ships beside the JavaScript (inside the APK on Android, as cached files on the web).
 * Everything is drawn here from shapes and gradients, so the art is ours and can be redrawn at will:
 *
 *   npx tsx tools/make_brand_logos.ts [--preview DIR]
 *
 * `--preview DIR` also writes the wordmark enlarged on the splash background to DIR for a look.
 * The screens size the images from the dimensions in src/core/components/brand_images.ts, and a test
 * there reads these files: change both together.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { clamp, encodePalette, encodeRgba, quantize } from './png_encoding';

// ---------------------------------------------------------------------------------------------
// Drawing: signed distance shapes with analytic anti-aliasing, composited "over" in linear floats

type Rgba = readonly [number, number, number, number];
type Paint = (x: number, y: number) => Rgba;
type Sdf = (x: number, y: number) => number;
type Pt = readonly [number, number];

function hex(color: string, alpha = 1): Rgba {
  const v = parseInt(color.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

function stopsAt(stops: readonly (readonly [number, Rgba])[], t: number): Rgba {
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i]!;
    const [p0, c0] = stops[i - 1]!;
    if (t <= p1) return mix(c0, c1, (t - p0) / Math.max(1e-9, p1 - p0));
  }
  return stops[stops.length - 1]![1];
}

const solid =
  (c: Rgba): Paint =>
  () =>
    c;

function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, Rgba])[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radial(cx: number, cy: number, r: number, stops: readonly (readonly [number, Rgba])[]): Paint {
  return (x, y) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r);
}

class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  private over(i: number, c: Rgba, coverage: number): void {
    const a = c[3] * coverage;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3] ?? 0;
    const outA = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = ((c[k] ?? 0) * a + (d[i + k] ?? 0) * da * (1 - a)) / outA;
    d[i + 3] = outA;
  }

  /** Fills where the distance is negative, with a one-pixel soft edge. */
  fill(sdf: Sdf, paint: Paint, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp(0.5 - sdf(px, py), 0, 1);
        if (coverage > 0) this.over((y * this.width + x) * 4, paint(px, py), coverage * opacity);
      }
    }
  }

  /** A soft light that fades with distance outside the shape (and is full inside it). */
  glow(sdf: Sdf, color: Rgba, radius: number, strength = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = Math.max(0, sdf(x + 0.5, y + 0.5));
        const coverage = Math.exp(-((d / radius) ** 2) * 2.2) * strength;
        if (coverage > 0.002) this.over((y * this.width + x) * 4, color, coverage);
      }
    }
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(clamp(this.data[i] ?? 0, 0, 1) * 255);
    return out;
  }

  /** Flattens onto an opaque colour (the palette images have no transparency). */
  toOpaqueRgba8(background: Rgba): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      const a = this.data[p * 4 + 3] ?? 0;
      for (let k = 0; k < 3; k++) {
        out[p * 4 + k] = Math.round(clamp((this.data[p * 4 + k] ?? 0) * a + (background[k] ?? 0) * (1 - a), 0, 1) * 255);
      }
      out[p * 4 + 3] = 255;
    }
    return out;
  }
}

// Shapes

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ringShape =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Sdf {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segmentDistance(x: number, y: number, a: Pt, b: Pt): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const t = clamp(((x - a[0]) * vx + (y - a[1]) * vy) / (vx * vx + vy * vy || 1), 0, 1);
  return Math.hypot(x - (a[0] + vx * t), y - (a[1] + vy * t));
}

/** A round-capped stroke along a polyline. */
function stroke(points: readonly Pt[], width: number): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) d = Math.min(d, segmentDistance(x, y, points[i - 1]!, points[i]!));
    return d - width / 2;
  };
}

/** Exact distance to a simple polygon, negative inside. */
function polygon(points: readonly Pt[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[i]!;
      const b = points[j]!;
      d = Math.min(d, segmentDistance(x, y, a, b));
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

function arcPoints(cx: number, cy: number, rx: number, ry: number, fromDeg: number, toDeg: number, steps = 40): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

function regularPolygon(cx: number, cy: number, r: number, sides: number, rotationDeg: number): Pt[] {
  return Array.from({ length: sides }, (_, i) => {
    const a = ((rotationDeg + (360 / sides) * i) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt;
  });
}

// ---------------------------------------------------------------------------------------------
// A small rounded geometric stroke alphabet for the wordmark. Glyphs are centre lines on a grid one
// unit high; `width` is the horizontal extent of the centre lines.

type Glyph = { readonly width: number; readonly strokes: readonly (readonly Pt[])[] };

const kGlyphs: Record<string, Glyph> = {
  A: { width: 0.86, strokes: [[[0, 1], [0.43, 0], [0.86, 1]], [[0.18, 0.68], [0.68, 0.68]]] },
  C: { width: 0.92, strokes: [arcPoints(0.5, 0.5, 0.5, 0.5, 42, 318)] },
  E: { width: 0.6, strokes: [[[0.6, 0], [0, 0], [0, 1], [0.6, 1]], [[0, 0.5], [0.5, 0.5]]] },
  G: { width: 0.96, strokes: [arcPoints(0.5, 0.5, 0.5, 0.5, 0, 318), [[0.58, 0.52], [1, 0.52], [1, 0.5]]] },
  I: { width: 0, strokes: [[[0, 0], [0, 1]]] },
  L: { width: 0.56, strokes: [[[0, 0], [0, 1], [0.56, 1]]] },
  N: { width: 0.76, strokes: [[[0, 1], [0, 0], [0.76, 1], [0.76, 0]]] },
  O: { width: 1, strokes: [arcPoints(0.5, 0.5, 0.5, 0.5, 0, 360, 60)] },
  R: {
    width: 0.7,
    strokes: [
      [[0, 1], [0, 0], [0.4, 0], ...arcPoints(0.4, 0.27, 0.27, 0.27, -90, 90, 20), [0.4, 0.54], [0, 0.54]],
      [[0.36, 0.54], [0.7, 1]],
    ],
  },
  S: {
    width: 0.7,
    strokes: [[...arcPoints(0.35, 0.25, 0.35, 0.25, -15, -270, 24), ...arcPoints(0.35, 0.75, 0.35, 0.25, -90, 165, 24)]],
  },
  V: { width: 0.84, strokes: [[[0, 0], [0.42, 1], [0.84, 0]]] },
  ' ': { width: 0.3, strokes: [] },
};

/** Pairs whose diagonals leave a visible hole at even spacing, in glyph units. */
const kKerning: Record<string, number> = { VA: -0.16, AV: -0.16, LV: -0.08 };

/** Draws a word (or only measures it when `canvas` is null); returns its width in pixels. */
function drawWord(
  canvas: Canvas | null,
  word: string,
  left: number,
  top: number,
  capHeight: number,
  strokeWidth: number,
  tracking: number,
  paint: Paint,
): number {
  const k = capHeight - strokeWidth;
  let x = left;
  let previous = '';
  for (const ch of word) {
    x += (kKerning[previous + ch] ?? 0) * k;
    previous = ch;
    const glyph = kGlyphs[ch];
    if (!glyph) throw new Error(`No glyph for "${ch}"`);
    const ox = x + strokeWidth / 2;
    const oy = top + strokeWidth / 2;
    if (canvas) {
      for (const s of glyph.strokes) {
        canvas.fill(stroke(s.map(([gx, gy]) => [ox + gx * k, oy + gy * k] as Pt), strokeWidth), paint);
      }
    }
    x += glyph.width * k + strokeWidth + tracking;
  }
  return x - tracking - left;
}

// ---------------------------------------------------------------------------------------------
// The pictures

const kInk = '#050B12';
const kCyan = '#22D3EE';
const kBlue = '#4AA8FF';
const kGreen = '#2DE281';

/** A classic ball: light shaded sphere with dark panels, clipped to its outline. */
function drawFootball(canvas: Canvas, cx: number, cy: number, r: number, panel: Rgba, shade: Paint): void {
  const ball = circle(cx, cy, r);
  canvas.fill(ball, shade);
  const inner = r * 0.34;
  const centre = regularPolygon(cx, cy, inner, 5, -90);
  canvas.fill(polygon(centre), solid(panel));
  for (let i = 0; i < 5; i++) {
    const a = ((-90 + i * 72) * Math.PI) / 180;
    const spokeEnd: Pt = [cx + r * 0.7 * Math.cos(a), cy + r * 0.7 * Math.sin(a)];
    canvas.fill(stroke([centre[i]!, spokeEnd], r * 0.07), solid(panel));
    // Outer panels sit where the spokes meet the rim; the ball's outline cuts them off.
    const outer = regularPolygon(cx + r * 1.02 * Math.cos(a), cy + r * 1.02 * Math.sin(a), r * 0.36, 5, ((a * 180) / Math.PI) + 180);
    canvas.fill(intersect(polygon(outer), ball), solid(panel));
    const b = ((-90 + i * 72 + 36) * Math.PI) / 180;
    const seamStart: Pt = [cx + r * 0.7 * Math.cos(a), cy + r * 0.7 * Math.sin(a)];
    const seamEnd: Pt = [cx + r * 1.05 * Math.cos(b), cy + r * 1.05 * Math.sin(b)];
    canvas.fill(intersect(stroke([seamStart, seamEnd], r * 0.06), ball), solid(panel));
  }
}

/** The wordmark: a round emblem (a ball with a rising chart arrow) and the product name. */
function drawLoginLogo(): Canvas {
  const c = new Canvas(320, 76);
  const cx = 38;
  const cy = 38;
  const R = 33;

  // Emblem: a cyan-lit glow, a dark disc with a gradient rim, the ball and the arrow.
  c.glow(circle(cx, cy, R - 4), hex(kCyan, 0.55), 10, 0.5);
  c.fill(circle(cx, cy, R), radial(cx - 8, cy - 10, R * 1.3, [[0, hex('#12304D')], [0.7, hex('#0A1828')], [1, hex(kInk)]]));
  c.fill(ringShape(cx, cy, R - 1.6, 3.2), linear(cx - R, cy + R, cx + R, cy - R, [[0, hex(kBlue)], [0.55, hex(kCyan)], [1, hex('#9BF3FF')]]));
  drawFootball(
    c,
    cx - 3,
    cy + 3,
    19,
    hex('#0C1B2C'),
    radial(cx - 10, cy - 6, 30, [[0, hex('#FFFFFF')], [0.55, hex('#D5E1EE')], [1, hex('#8196AD')]]),
  );
  const arrow: Pt[] = [[cx - 23, cy + 15], [cx - 10, cy + 3], [cx - 2, cy + 9], [cx + 17, cy - 12]];
  const head: Pt[] = [[cx + 23, cy - 18], [cx + 8.5, cy - 14.5], [cx + 19.5, cy - 3.5]];
  c.fill(union(stroke(arrow, 9), polygon(head), stroke(head.concat([head[0]!]), 4.5)), solid(hex(kInk, 0.9)));
  const arrowPaint = linear(cx - 23, cy + 15, cx + 23, cy - 18, [[0, hex(kGreen)], [1, hex(kCyan)]]);
  c.glow(stroke(arrow, 4.6), hex(kGreen, 1), 5, 0.35);
  c.fill(stroke(arrow, 4.6), arrowPaint);
  c.fill(union(polygon(head), stroke(head.concat([head[0]!]), 1.2)), arrowPaint);

  // Name: bright, with a cyan tagline under a short rule.
  const left = 86;
  const capTop = 14;
  const cap = 30;
  const namePaint = linear(0, capTop, 0, capTop + cap, [[0, hex('#FFFFFF')], [1, hex('#B9ECFA')]]);
  const nameWidth = drawWord(c, 'CORVANE', left, capTop, cap, 5.2, 3.2, namePaint);
  const tagTop = 54;
  const tagCap = 9;
  const tagWidth = drawWord(null, 'LIVE SIGNALS', 0, 0, tagCap, 1.9, 2.6, namePaint);
  const tagLeft = left + nameWidth - tagWidth;
  c.fill(stroke([[left + 1, tagTop + tagCap / 2], [tagLeft - 9, tagTop + tagCap / 2]], 1.6), linear(left, 0, tagLeft, 0, [[0, hex(kCyan, 0)], [1, hex(kCyan, 0.9)]]));
  drawWord(c, 'LIVE SIGNALS', tagLeft, tagTop, tagCap, 1.9, 2.6, solid(hex(kCyan)));
  return c;
}

/** The SportyBet mode's tile: a white ball in motion on a deep red field. */
function drawSportyTile(): Canvas {
  const size = 225;
  const c = new Canvas(size, size);
  c.fill(() => -1, linear(0, 0, size, size, [[0, hex('#FF5A61')], [0.5, hex('#E3242F')], [1, hex('#9E1220')]]));
  c.fill(() => -1, radial(size * 0.3, size * 0.22, size * 0.9, [[0, hex('#FFFFFF', 0.18)], [0.6, hex('#FFFFFF', 0)]]));
  const cx = 128;
  const cy = 108;
  const r = 56;
  // Speed streaks trailing to the lower left.
  const streaks: [number, number, number][] = [
    [-0.62, 52, 9],
    [-0.05, 72, 10],
    [0.55, 48, 8],
  ];
  for (const [off, length, width] of streaks) {
    const ox = cx - r * 0.62 + off * 18;
    const oy = cy + r * 0.62 + off * 18;
    const dir: Pt = [-0.707, 0.707];
    const start: Pt = [ox + dir[0] * 10, oy + dir[1] * 10];
    const end: Pt = [ox + dir[0] * (10 + length), oy + dir[1] * (10 + length)];
    c.fill(stroke([start, end], width), linear(start[0], start[1], end[0], end[1], [[0, hex('#FFFFFF', 0.95)], [1, hex('#FFFFFF', 0)]]));
  }
  c.glow(circle(cx, cy, r), hex('#7A0A14', 1), 14, 0.45);
  c.fill(circle(cx, cy, r + 5), solid(hex('#FFFFFF')));
  drawFootball(c, cx, cy, r, hex('#D91E2A'), radial(cx - 20, cy - 22, r * 2, [[0, hex('#FFFFFF')], [0.6, hex('#F4F4F6')], [1, hex('#D8D8DE')]]));
  // A rim highlight: a thin white ring separates the ball from its red shadow.
  c.fill(ringShape(cx, cy, r + 2.5, 5), solid(hex('#FFFFFF')));
  return c;
}

/** The BetPawa mode's tile: an amber monitor trace on dark grey. */
function drawBetpawaTile(): Canvas {
  const w = 256;
  const h = 135;
  const c = new Canvas(w, h);
  c.fill(() => -1, linear(0, 0, w, h, [[0, hex('#2E323A')], [1, hex('#17191E')]]));
  c.fill(() => -1, radial(w * 0.5, h * 0.45, w * 0.55, [[0, hex('#FFC857', 0.1)], [1, hex('#FFC857', 0)]]));
  const screen = roundRect(44, 20, 168, 95, 18);
  c.fill(screen, linear(0, 20, 0, 115, [[0, hex('#23262D')], [1, hex('#1B1D22')]]));
  // A faint grid inside the screen, like a chart.
  for (let gx = 72; gx < 212; gx += 28) c.fill(intersect(stroke([[gx, 20], [gx, 115]], 1), screen), solid(hex('#FFFFFF', 0.05)));
  for (let gy = 44; gy < 115; gy += 24) c.fill(intersect(stroke([[44, gy], [212, gy]], 1), screen), solid(hex('#FFFFFF', 0.05)));
  c.fill(subtract(screen, roundRect(48.5, 24.5, 159, 86, 14)), linear(44, 20, 212, 115, [[0, hex('#FFD98A')], [1, hex('#F2A93B')]]));
  const trace: Pt[] = [[58, 72], [92, 72], [104, 50], [120, 96], [136, 38], [150, 80], [160, 66], [198, 66]];
  c.glow(stroke(trace, 6), hex('#FFC857', 1), 9, 0.45);
  c.fill(stroke(trace, 6), linear(58, 0, 198, 0, [[0, hex('#FFE3A3')], [1, hex('#FFB53D')]]));
  // The live dot in the corner of the screen.
  c.glow(circle(194, 38, 5), hex('#2DE281', 1), 6, 0.6);
  c.fill(circle(194, 38, 5), solid(hex('#2DE281')));
  return c;
}

// ---------------------------------------------------------------------------------------------

function main(): void {
  const args = process.argv.slice(2);
  const previewIndex = args.indexOf('--preview');
  const previewDir = previewIndex >= 0 ? args[previewIndex + 1] : undefined;

  const login = drawLoginLogo();
  const loginPng = encodeRgba(login.width, login.height, login.toRgba8());

  const sporty = drawSportyTile();
  const sportyQ = quantize(sporty.width, sporty.height, sporty.toOpaqueRgba8(hex('#000000')));
  const sportyPng = encodePalette(sporty.width, sporty.height, sportyQ.palette, sportyQ.indices);

  const betpawa = drawBetpawaTile();
  const betpawaQ = quantize(betpawa.width, betpawa.height, betpawa.toOpaqueRgba8(hex('#000000')));
  const betpawaPng = encodePalette(betpawa.width, betpawa.height, betpawaQ.palette, betpawaQ.indices);

  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const images: [file: string, png: Buffer][] = [
    // Wordmark: round emblem (ball and rising arrow) and the product name; 320 × 76, RGBA.
    ['login_brand_logo.png', loginPng],
    // SportyBet mode tile: white ball on red; 225 × 225, 8-bit palette.
    ['sportybet_brand_logo.png', sportyPng],
    // BetPawa mode tile: amber monitor trace on dark grey; 256 × 135, 8-bit palette.
    ['betpawa_brand_logo.png', betpawaPng],
  ];
  const targetDir = join(root, 'assets/images');
  mkdirSync(targetDir, { recursive: true });
  for (const [file, png] of images) {
    writeFileSync(join(targetDir, file), png);
    console.log(`wrote ${join(targetDir, file)}: ${png.length} bytes`);
  }

  if (previewDir) {
    mkdirSync(previewDir, { recursive: true });
    // The wordmark is transparent: also show it enlarged on the splash background.
    const zoom = 3;
    const onDark = login.toOpaqueRgba8(hex('#0A1626'));
    const big = new Uint8Array(login.width * zoom * login.height * zoom * 4);
    for (let y = 0; y < login.height * zoom; y++) {
      for (let x = 0; x < login.width * zoom; x++) {
        const from = (Math.floor(y / zoom) * login.width + Math.floor(x / zoom)) * 4;
        big.set(onDark.subarray(from, from + 4), (y * login.width * zoom + x) * 4);
      }
    }
    writeFileSync(join(previewDir, 'login_brand_logo_on_dark_x3.png'), encodeRgba(login.width * zoom, login.height * zoom, big));
    console.log(`previews in ${previewDir}`);
  }
}

main();
