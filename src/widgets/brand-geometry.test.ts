/*
 * Checks the geometry helpers by numbers alone, with nothing drawn. Expected points and distances
 * are recomputed in the tests, and trigonometric results are compared with a tolerance because,
 * for example, the cosine of a quarter turn is not exactly 0 in floating point.
 */
import { Palette } from '@/core/theme';
import { arcPath, moleculeNetwork, pointOnCircle, sweepColorAt } from './brand-geometry';

describe('pointOnCircle', () => {
  it.each([
    [0, 10, 0],
    [Math.PI / 2, 0, 10],
    [Math.PI, -10, 0],
    [-Math.PI / 2, 0, -10],
  ])('angle %d measures clockwise on screen (y down) from +x', (angle, dx, dy) => {
    const p = pointOnCircle({ x: 50, y: 50 }, 10, angle);
    expect(p.x).toBeCloseTo(50 + dx);
    expect(p.y).toBeCloseTo(50 + dy);
  });
});

describe('arcPath', () => {
  it.each([
    [2.4, '0 0 1'],
    [Math.PI + 0.1, '0 1 1'],
  ])('sweeping %d uses the flags %s and ends at start + sweep', (sweep, flags) => {
    const c = { x: 0, y: 0 };
    const d = arcPath(c, 5, -0.6, sweep);
    // The three flags are the ellipse rotation, large-arc and sweep direction. Large-arc turns to
    // 1 once the sweep exceeds π.
    expect(d).toContain(` ${flags} `);
    // The path ends with the end point, so its last two tokens are x and y.
    const end = d.split(' ').slice(-2).map(Number);
    expect(end[0]).toBeCloseTo(5 * Math.cos(-0.6 + sweep));
    expect(end[1]).toBeCloseTo(5 * Math.sin(-0.6 + sweep));
  });
});

describe('sweepColorAt', () => {
  // Four colours make three equal segments, so each third lands exactly on a colour. A fraction of
  // -1/3 wraps round to 2/3.
  const colors = [Palette.teal, Palette.blue, Palette.lime, Palette.teal];
  it.each([
    [0, Palette.teal],
    [1 / 3, Palette.blue],
    [2 / 3, Palette.lime],
    [1, Palette.teal],
    [-1 / 3, Palette.lime],
  ])('at %d of the turn is %s', (fraction, expected) => {
    expect(sweepColorAt(colors, fraction)).toBe(expected);
  });
});

describe('moleculeNetwork', () => {
  it.each([
    [280, 220],
    [280, 400],
    [100, 60],
  ])('on %d × %d joins exactly the node pairs closer than 0.45 of the width', (w, h) => {
    const { nodes, edges } = moleculeNetwork(w, h);
    expect(nodes).toHaveLength(6);
    expect(nodes[0]).toEqual({ x: 0.15 * w, y: 0.35 * h });
    expect(nodes[5]).toEqual({ x: 0.8 * w, y: 0.7 * h });
    // `indexOf` compares by identity, which works because the edges hold the same point objects as
    // `nodes`.
    const joined = new Set(edges.map(([a, b]) => `${nodes.indexOf(a)}-${nodes.indexOf(b)}`));
    for (let i = 0; i < 6; i += 1) {
      for (let j = i + 1; j < 6; j += 1) {
        const close = Math.hypot(nodes[i].x - nodes[j].x, nodes[i].y - nodes[j].y) < 0.45 * w;
        expect(joined.has(`${i}-${j}`)).toBe(close);
      }
    }
  });

  it('joins the near left and right clusters but not across the page on the landing size', () => {
    // The limit is 0.45 × 280 = 126. Nodes 0 and 1 are about 46 apart and 2 and 3 about 49, while
    // 0 and 3 are 196 apart in x alone.
    const { nodes, edges } = moleculeNetwork(280, 220);
    const pairs = edges.map(([a, b]) => [nodes.indexOf(a), nodes.indexOf(b)]);
    expect(pairs).toContainEqual([0, 1]);
    expect(pairs).toContainEqual([2, 3]);
    expect(pairs).not.toContainEqual([0, 3]);
  });
});
