/*
 * Turns an icon name into a stack of absolutely placed views. Helper functions compute point lists
 * in 24-unit grid coordinates, and `_icons` is built from them once, when the module loads. On
 * render `AppIconView` looks the name up and works out scale and stroke for the wanted size, then
 * `_renderShape` converts each shape into one view, or a line into one view per segment. Sizes on
 * screen enter only at that last step, so a new table entry needs grid coordinates alone.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/app_theme';

/**
 * Line icons drawn from plain views: round-capped strokes, rings and dots on a 24-unit grid. They
 * need no icon font or vector library, render the same on Android and in the browser, and never fail
 * to load — which is why the logo tile can fall back to one of them.
 */

type _Pt = readonly [number, number];

/**
 * `kind` selects the branch in `_renderShape`, so a new kind needs a case there. The edges of
 * rings and boxes run along the middle of the stroke; a dot is filled, so its `r` is the visible
 * edge.
 */
type _Shape =
  | { readonly kind: 'line'; readonly points: readonly _Pt[]; readonly closed?: boolean }
  | { readonly kind: 'ring'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly kind: 'box'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly r: number }
  | { readonly kind: 'dot'; readonly cx: number; readonly cy: number; readonly r: number };

const line = (points: readonly _Pt[], closed = false): _Shape => ({ kind: 'line', points, closed });
const ring = (cx: number, cy: number, r: number): _Shape => ({ kind: 'ring', cx, cy, r });
const box = (x: number, y: number, w: number, h: number, r: number): _Shape => ({ kind: 'box', x, y, w, h, r });
const dot = (cx: number, cy: number, r: number): _Shape => ({ kind: 'dot', cx, cy, r });

/** Points along a circular arc; angles in degrees, 0 = east, growing clockwise (y points down). */
function arc(cx: number, cy: number, r: number, fromDeg: number, toDeg: number, steps = 14): _Pt[] {
  const points: _Pt[] = [];
  // `<=` includes both ends, so 14 steps give 15 points. The lock's shackle, radius 4.3 around
  // (12, 8) from 180 to 360, starts at (7.7, 8), tops out at (12, 3.7) and ends at (16.3, 8).
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/** Points along a quadratic curve from a to b bent towards c. */
function curve(a: _Pt, c: _Pt, b: _Pt, steps = 10): _Pt[] {
  const points: _Pt[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    // The curve only leans towards c. Halfway the weights are 0.25, 0.5 and 0.25: the eye's upper
    // lid, from (2.5, 12) to (21.5, 12) with c at (12, 2.5), peaks at (12, 7.25).
    points.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return points;
}

/**
 * A four-pointed star: even steps lie on the outer radius and odd ones on the inner, 45° apart,
 * beginning straight up. `star(10.5, 13, 8, 2.2)` starts at the tip (10.5, 5) and goes on to about
 * (12.06, 11.44).
 */
function star(cx: number, cy: number, outer: number, inner: number): _Shape {
  const points: _Pt[] = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (-90 + i * 45) * (Math.PI / 180);
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return line(points, true);
}

/**
 * A ring, a pentagon and a seam outward from each corner. The first corner is (12, 8.6) and its
 * seam ends at (12, 3.4), just inside the ring of radius 9.
 */
function football(): _Shape[] {
  const shapes: _Shape[] = [ring(12, 12, 9)];
  const pentagon: _Pt[] = [];
  for (let i = 0; i < 5; i++) {
    const a = (-90 + i * 72) * (Math.PI / 180);
    const vertex: _Pt = [12 + 3.4 * Math.cos(a), 12 + 3.4 * Math.sin(a)];
    pentagon.push(vertex);
    shapes.push(line([vertex, [12 + 8.6 * Math.cos(a), 12 + 8.6 * Math.sin(a)]]));
  }
  shapes.push(line(pentagon, true));
  return shapes;
}

function gear(): _Shape[] {
  // Eight flat-topped teeth: each is base, shoulder, shoulder, base around the rim.
  const points: _Pt[] = [];
  const at = (deg: number, r: number): _Pt => [12 + r * Math.cos((deg * Math.PI) / 180), 12 + r * Math.sin((deg * Math.PI) / 180)];
  for (let k = 0; k < 8; k++) {
    const centre = k * 45;
    // A tooth spans 30° at its base and 16° at the top, which leaves 15° of rim before the next
    // one. The line joins points in list order, so they have to run around the rim.
    points.push(at(centre - 15, 6.9), at(centre - 8, 9.4), at(centre + 8, 9.4), at(centre + 15, 6.9));
  }
  return [line(points, true), ring(12, 12, 3)];
}

/** A circular arrow: an arc and, at its end, a head pointing along the direction of travel. */
function circularArrow(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): _Shape[] {
  const end = (toDeg * Math.PI) / 180;
  // +1 runs clockwise on screen, -1 anticlockwise. `restore` goes from 500 to 190, a 310°
  // anticlockwise sweep; written as 140 to 190 it would be a 50° clockwise one.
  const direction = Math.sign(toDeg - fromDeg);
  const tip: _Pt = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  const tangent: _Pt = [-Math.sin(end) * direction, Math.cos(end) * direction];
  const normal: _Pt = [Math.cos(end), Math.sin(end)];
  // Steps 3.6 back against the travel and 3.2 sideways: +1 lies outside the circle, -1 inside. The
  // tip stands between the wings in the list so that both strokes meet there.
  const wing = (side: number): _Pt => [
    tip[0] - tangent[0] * 3.6 + normal[0] * 3.2 * side,
    tip[1] - tangent[1] * 3.6 + normal[1] * 3.2 * side,
  ];
  return [line(arc(cx, cy, r, fromDeg, toDeg, 18)), line([wing(1), tip, wing(-1)])];
}

/**
 * `satisfies` checks the shapes yet keeps the literal keys, from which `AppIconName` is derived; a
 * plain Record annotation would widen the names to string.
 */
const _icons = {
  football: football(),
  heartMonitor: [
    box(3, 4, 18, 16, 3.5),
    line([[3, 12.5], [7.5, 12.5], [9.5, 8.5], [12.5, 16], [14.5, 11], [15.8, 12.5], [21, 12.5]]),
  ],
  sparkle: [star(10.5, 13, 8, 2.2), star(18.5, 5.5, 3.2, 0.9)],
  wallet: [box(3, 6.5, 18, 13, 3), line([[6.5, 6.5], [16, 3.5], [17.2, 6.5]]), box(14, 10.8, 7, 4.6, 2), dot(17.2, 13.1, 0.9)],
  trendingUp: [line([[3, 17], [9, 11], [13, 15], [21, 7]]), line([[15.5, 7], [21, 7], [21, 12.5]])],
  trendingDown: [line([[3, 7], [9, 13], [13, 9], [21, 17]]), line([[15.5, 17], [21, 17], [21, 11.5]])],
  refresh: circularArrow(12, 12, 8, 40, 320),
  restore: [...circularArrow(12.5, 12, 8, 500, 190), line([[12.5, 8], [12.5, 12.3], [15.5, 14]])],
  check: [line([[5, 12.5], [10, 17.5], [19, 7]])],
  close: [line([[6, 6], [18, 18]]), line([[18, 6], [6, 18]])],
  info: [ring(12, 12, 9), line([[12, 11], [12, 16.5]]), dot(12, 7.6, 1.2)],
  warning: [line([[12, 3.5], [21.5, 20], [2.5, 20]], true), line([[12, 9.5], [12, 14]]), dot(12, 17, 1.1)],
  bolt: [line([[13.5, 2.5], [5, 13.5], [11.5, 13.5], [10.5, 21.5], [19, 10], [12.5, 10]], true)],
  clock: [ring(12, 12, 9), line([[12, 7], [12, 12], [15.5, 14]])],
  lock: [box(5, 10.5, 14, 10, 2.5), line([[7.7, 10.5], ...arc(12, 8, 4.3, 180, 360), [16.3, 10.5]]), dot(12, 15.5, 1.2)],
  chevronRight: [line([[9, 5], [16, 12], [9, 19]])],
  chevronDown: [line([[5, 9], [12, 16], [19, 9]])],
  arrowBack: [line([[20, 12], [4.5, 12]]), line([[10.5, 6], [4.5, 12], [10.5, 18]])],
  checklist: [
    line([[3, 6], [4.8, 7.8], [8, 4.4]]),
    line([[11.5, 6], [21, 6]]),
    line([[3, 12], [4.8, 13.8], [8, 10.4]]),
    line([[11.5, 12], [21, 12]]),
    line([[3, 18], [4.8, 19.8], [8, 16.4]]),
    line([[11.5, 18], [21, 18]]),
  ],
  shield: [line([[12, 2.8], [19.5, 5.8], [19.5, 11.5], ...curve([19.5, 11.5], [19, 18], [12, 21.2]), ...curve([12, 21.2], [5, 18], [4.5, 11.5]), [4.5, 5.8]], true)],
  settings: gear(),
  home: [line([[3, 11], [12, 3.5], [21, 11]]), line([[5.5, 9], [5.5, 20], [18.5, 20], [18.5, 9]]), box(10, 14, 4, 6, 1)],
  insights: [line([[4, 20], [20, 20]]), line([[7, 16], [7, 12]]), line([[12, 16], [12, 6]]), line([[17, 16], [17, 9.5]])],
  calendar: [
    box(3.5, 5, 17, 15, 3),
    line([[3.5, 10], [20.5, 10]]),
    line([[8, 3], [8, 7]]),
    line([[16, 3], [16, 7]]),
    line([[8, 14], [13, 14]]),
    line([[8, 17], [15.5, 17]]),
  ],
  logout: [line([[10, 4], [5, 4], [5, 20], [10, 20]]), line([[9.5, 12], [20, 12]]), line([[16, 8], [20, 12], [16, 16]])],
  play: [line([[7, 4.5], [19, 12], [7, 19.5]], true)],
  stop: [box(6, 6, 12, 12, 2)],
  eye: [line([...curve([2.5, 12], [12, 2.5], [21.5, 12]), ...curve([21.5, 12], [12, 21.5], [2.5, 12])], true), ring(12, 12, 3.2)],
  eyeOff: [
    line([...curve([2.5, 12], [12, 2.5], [21.5, 12]), ...curve([21.5, 12], [12, 21.5], [2.5, 12])], true),
    ring(12, 12, 3.2),
    line([[4, 4], [20, 20]]),
  ],
  bell: [
    line([...curve([5, 17], [7, 15], [7, 10]), ...curve([7, 10], [7.5, 4.5], [12, 4.5]), ...curve([12, 4.5], [16.5, 4.5], [17, 10]), ...curve([17, 10], [17, 15], [19, 17])], true),
    line([[10, 20], [14, 20]]),
  ],
  person: [ring(12, 8, 4), line(arc(12, 21, 7.5, 180, 360))],
  radar: [ring(12, 12, 9), ring(12, 12, 5), dot(12, 12, 1.4), line([[12, 12], [18.4, 5.6]])],
  trophy: [
    line([[7, 4], [17, 4], ...curve([17, 4], [17.5, 14], [12, 14]), ...curve([12, 14], [6.5, 14], [7, 4])], true),
    line(arc(7, 7.5, 2.8, 90, 270, 8)),
    line(arc(17, 7.5, 2.8, -90, 90, 8)),
    line([[12, 14], [12, 18]]),
    line([[8, 20], [16, 20]]),
  ],
  link: [box(3, 8.5, 10, 7, 3.5), box(11, 8.5, 10, 7, 3.5)],
  server: [box(4, 4, 16, 7, 2), box(4, 13, 16, 7, 2), dot(8, 7.5, 1), dot(8, 16.5, 1)],
  /** Two opposite arrows: trade one thing for another. */
  swap: [
    line([[4, 8], [19, 8]]),
    line([[15, 4], [19, 8], [15, 12]]),
    line([[20, 16], [5, 16]]),
    line([[9, 12], [5, 16], [9, 20]]),
  ],
  /** Three sliders at different settings. */
  tune: [
    line([[4, 6], [20, 6]]),
    dot(9, 6, 2.4),
    line([[4, 12], [20, 12]]),
    dot(15.5, 12, 2.4),
    line([[4, 18], [20, 18]]),
    dot(7, 18, 2.4),
  ],
} satisfies Record<string, readonly _Shape[]>;

export type AppIconName = keyof typeof _icons;

export const kAppIconNames = Object.keys(_icons) as readonly AppIconName[];

export type AppIconProps = {
  readonly name: AppIconName;
  readonly size?: number;
  readonly color?: string;
  /** Stroke in grid units (the grid is 24 wide). */
  readonly strokeWidth?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

function _renderShape(shape: _Shape, key: string, scale: number, stroke: number, color: string): ReactElement[] {
  switch (shape.kind) {
    case 'ring':
      // A border is drawn inward from the view's edge, so the view grows by half a stroke on each
      // side to centre it on the radius. At size 24, radius 9 around 12 with stroke 1.9 gives left
      // 2.05 and width 19.9.
      return [
        <View
          key={key}
          style={{
            position: 'absolute',
            left: (shape.cx - shape.r) * scale - stroke / 2,
            top: (shape.cy - shape.r) * scale - stroke / 2,
            width: shape.r * 2 * scale + stroke,
            height: shape.r * 2 * scale + stroke,
            borderRadius: shape.r * scale + stroke / 2,
            borderWidth: stroke,
            borderColor: color,
          }}
        />,
      ];
    case 'box':
      return [
        <View
          key={key}
          style={{
            position: 'absolute',
            left: shape.x * scale - stroke / 2,
            top: shape.y * scale - stroke / 2,
            width: shape.w * scale + stroke,
            height: shape.h * scale + stroke,
            borderRadius: shape.r * scale + stroke / 2,
            borderWidth: stroke,
            borderColor: color,
          }}
        />,
      ];
    case 'dot':
      return [
        <View
          key={key}
          style={{
            position: 'absolute',
            left: (shape.cx - shape.r) * scale,
            top: (shape.cy - shape.r) * scale,
            width: shape.r * 2 * scale,
            height: shape.r * 2 * scale,
            borderRadius: shape.r * scale,
            backgroundColor: color,
          }}
        />,
      ];
    case 'line': {
      // Repeating the first point makes the last segment lead back to it. An empty list or a
      // single point draws nothing.
      const points = shape.closed && shape.points[0] ? [...shape.points, shape.points[0]] : shape.points;
      const segments: ReactElement[] = [];
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1];
        const b = points[i];
        if (!a || !b) continue;
        // For the right chevron's (9, 5) to (16, 12) at scale 1 and stroke 1.9, the length is 9.9
        // and the bar 11.8 wide, at left 6.6 and top 7.55, turned by 0.785 rad.
        const dx = (b[0] - a[0]) * scale;
        const dy = (b[1] - a[1]) * scale;
        const length = Math.hypot(dx, dy);
        // Joined pieces may repeat a point, as `shield` does where its edge meets the curve at
        // (19.5, 11.5); such an empty segment adds no view.
        if (length < 0.01) continue;
        // Each segment is a capsule centred on its midpoint and turned into place; the round ends
        // overlap at the joints, which reads as a round line join.
        segments.push(
          <View
            key={`${key}-${i}`}
            style={{
              position: 'absolute',
              left: ((a[0] + b[0]) / 2) * scale - (length + stroke) / 2,
              top: ((a[1] + b[1]) / 2) * scale - stroke / 2,
              width: length + stroke,
              height: stroke,
              borderRadius: stroke / 2,
              backgroundColor: color,
              transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
            }}
          />,
        );
      }
      return segments;
    }
  }
}

function AppIconView({ name, size = 20, color, strokeWidth = 1.9, style, testID }: AppIconProps) {
  // Read straight from the dark theme, not through `useAppTheme`; a caller that wants another
  // colour passes `color`.
  const tint = color ?? AppTheme.darkTheme.colors.textPrimary;
  const children = useMemo(() => {
    const scale = size / 24;
    // Keeps small icons visible: size 20 gives 1.9 × 20 / 24 = 1.58, while size 12 would give 0.95
    // and is raised to 1.
    const stroke = Math.max(1, strokeWidth * scale);
    return _icons[name].flatMap((shape, i) => _renderShape(shape, `${name}-${i}`, scale, stroke, tint));
  }, [name, size, strokeWidth, tint]);
  // Hidden from screen readers and from touches, so a button around the icon takes the press and
  // its label does the speaking. `flexShrink: 0` keeps the icon at full size beside a long label.
  return (
    <View
      testID={testID ?? `icon-${name}`}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height: size, flexShrink: 0 }, style]}
    >
      {children}
    </View>
  );
}

/**
 * A `style` object built inline defeats this shallow comparison, but the shapes stay cached, since
 * `style` is not among their dependencies.
 */
export const AppIcon = memo(AppIconView);
