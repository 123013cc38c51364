/** Pure geometry behind the drawn brand marks, kept apart so it can be checked without drawing. */

export interface Point {
  x: number;
  y: number;
}

/** The point at `angle` (radians, clockwise from the positive x axis on screen) on a circle. */
export function pointOnCircle(c: Point, radius: number, angle: number): Point {
  return { x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) };
}

/** An SVG path for the arc from `start` sweeping `sweep` radians clockwise (sweep below a full turn). */
export function arcPath(c: Point, radius: number, start: number, sweep: number): string {
  const from = pointOnCircle(c, radius, start);
  const to = pointOnCircle(c, radius, start + sweep);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${large} 1 ${to.x} ${to.y}`;
}

/** An SVG path for the pie slice of a disc from `start` sweeping `sweep` radians clockwise. */
export function wedgePath(c: Point, radius: number, start: number, sweep: number): string {
  return `M ${c.x} ${c.y} L ${arcPath(c, radius, start, sweep).slice(2)} Z`;
}

/** Linear mix of two #RRGGBB colours. */
export function mixColor(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t),
  );
  return `#${parts
    .map((p) => p.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/**
 * The colour of a sweep gradient at `fraction` of the full turn (0 at the positive x axis,
 * clockwise), with `colors` spread evenly over the turn.
 */
export function sweepColorAt(colors: readonly string[], fraction: number): string {
  const f = ((fraction % 1) + 1) % 1;
  const scaled = f * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(scaled));
  return mixColor(colors[i], colors[i + 1], scaled - i);
}

const MOLECULE_NODES: readonly [number, number][] = [
  [0.15, 0.35],
  [0.28, 0.22],
  [0.72, 0.25],
  [0.85, 0.4],
  [0.2, 0.65],
  [0.8, 0.7],
];

/** The molecule network on a w × h area: its six nodes and the joined pairs (closer than 0.45w). */
export function moleculeNetwork(w: number, h: number): { nodes: Point[]; edges: [Point, Point][] } {
  const nodes = MOLECULE_NODES.map(([fx, fy]) => ({ x: fx * w, y: fy * h }));
  const edges: [Point, Point][] = [];
  for (let i = 0; i < nodes.length; i += 1) {
    for (let j = i + 1; j < nodes.length; j += 1) {
      if (Math.hypot(nodes[i].x - nodes[j].x, nodes[i].y - nodes[j].y) < 0.45 * w) {
        edges.push([nodes[i], nodes[j]]);
      }
    }
  }
  return { nodes, edges };
}
