// Turns text pieces placed on a page (as a PDF's text layer gives them) into lines in reading order, so a
// table row keeps its cells together: "Haemoglobin 12.5 g/dL 13.0 - 17.0".

export interface PlacedText {
  text: string;
  /** Left edge, in page units. */
  x: number;
  /** Baseline, in page units, growing upwards (PDF coordinates). */
  y: number;
  width: number;
  /** Font size; 0 when unknown. */
  height: number;
}

interface Line {
  y: number;
  height: number;
  pieces: PlacedText[];
}

/**
 * Lines in reading order, each with its pieces left to right; a visible gap between pieces becomes one
 * space. A page set in two columns is read column by column, and a table cell that wraps around its
 * row's single line (a long range, a name on two lines) is put back on that row.
 */
export function linesOf(pieces: PlacedText[]): string[] {
  return placedLines(pieces).map(joinPieces);
}

/** The pieces of each line, as `linesOf` orders them; the very pieces given, not copies. */
export function placedLines<P extends PlacedText>(pieces: P[]): P[][] {
  return splitColumns(groupLines(pieces)).flatMap((block) =>
    mergeWrappedCells(block).map((line) => line.pieces as P[]),
  );
}

function groupLines(pieces: PlacedText[]): Line[] {
  const lines: Line[] = [];
  const sorted = pieces.filter((p) => p.text.trim() !== '').sort((a, b) => b.y - a.y || a.x - b.x);
  for (const piece of sorted) {
    const size = piece.height > 0 ? piece.height : 10;
    // Sorted by baseline, so a piece can only belong to the line opened last; cells of one row share
    // (nearly) one baseline, while the next line sits a whole line height lower.
    const last = lines[lines.length - 1];
    if (last && Math.abs(last.y - piece.y) <= Math.min(last.height, size) * 0.4) {
      last.pieces.push(piece);
    } else {
      lines.push({ y: piece.y, height: size, pieces: [piece] });
    }
  }
  for (const line of lines) line.pieces.sort((a, b) => a.x - b.x);
  return lines;
}

const right = (p: PlacedText) => p.x + p.width;
const crosses = (line: Line, x: number) => line.pieces.some((p) => p.x < x && right(p) > x);

/**
 * Where a page's rows run on into a second column: a gap that, on several lines, follows a value (a
 * digit, a closing bracket) and opens a word, as when "… 0.3 - 1.2" is followed by "Serum Iron 48 …".
 */
function gutterOf(lines: Line[]): number | undefined {
  const gaps: { from: number; to: number }[] = [];
  for (const line of lines) {
    line.pieces.forEach((p, i) => {
      const q = line.pieces[i + 1];
      const size = p.height > 0 ? p.height : 10;
      if (q && /[\d)%]\s*$/.test(p.text) && /^[A-Za-z]{4,}(?![^\s]*\/)/.test(q.text.trim()))
        if (q.x - right(p) > size * 0.8) gaps.push({ from: right(p), to: q.x });
    });
  }
  let best: { x: number; count: number } | undefined;
  for (const gap of gaps) {
    const x = (gap.from + gap.to) / 2;
    const count = gaps.filter((g) => g.from <= x && g.to >= x).length;
    if (count >= 3 && count > (best?.count ?? 0)) best = { x, count };
  }
  if (!best) return undefined;
  const x = best.x;
  const twoSided = lines.filter(
    (l) => !crosses(l, x) && l.pieces.some((p) => right(p) <= x) && l.pieces.some((p) => p.x >= x),
  );
  return best.count >= twoSided.length * 0.4 ? x : undefined;
}

/** The page in blocks to read one after another: each run of two-column lines left column first. */
function splitColumns(lines: Line[]): Line[][] {
  const x = gutterOf(lines);
  if (x === undefined) return [lines];
  const blocks: Line[][] = [];
  let left: Line[] = [];
  let rightSide: Line[] = [];
  const flush = () => {
    if (left.length + rightSide.length > 0) blocks.push([...left, ...rightSide]);
    left = [];
    rightSide = [];
  };
  for (const line of lines) {
    if (crosses(line, x)) {
      flush();
      blocks.push([line]);
      continue;
    }
    const l = line.pieces.filter((p) => right(p) <= x);
    const r = line.pieces.filter((p) => p.x >= x);
    if (l.length > 0) left.push({ ...line, pieces: l });
    if (r.length > 0) rightSide.push({ ...line, pieces: r });
  }
  flush();
  return blocks;
}

const overlaps = (a: PlacedText, b: PlacedText) => a.x < right(b) && b.x < right(a);

/**
 * A row whose other cells wrap onto two lines prints its one-line cells between them, centred: the line
 * above and the line below fill the row's empty cells and share those cells. They are put back on the row,
 * each cell read top to bottom.
 */
function mergeWrappedCells(lines: Line[]): Line[] {
  const out: Line[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const above = lines[i];
    const row = lines[i + 1];
    const below = lines[i + 2];
    const near = (a: Line, b: Line) => a.y - b.y <= Math.max(a.height, b.height) * 1.6;
    const fills = (part: Line) => part.pieces.every((p) => !row.pieces.some((q) => overlaps(p, q)));
    if (
      row &&
      below &&
      row.pieces.length >= 2 &&
      near(above, row) &&
      near(row, below) &&
      fills(above) &&
      fills(below) &&
      below.pieces.every((p) => above.pieces.some((q) => overlaps(p, q)))
    ) {
      const cellOf = (p: PlacedText) => above.pieces.find((q) => overlaps(p, q))?.x ?? p.x;
      const merged = [...row.pieces, ...above.pieces, ...below.pieces].sort(
        (a, b) => cellOf(a) - cellOf(b) || b.y - a.y || a.x - b.x,
      );
      out.push({ ...row, pieces: merged });
      i += 2;
    } else out.push(above);
  }
  return out;
}

/** One line's text: a visible gap between pieces becomes one space. */
export function joinPieces(pieces: PlacedText[]): string {
  let out = '';
  let end = -Infinity;
  for (const piece of pieces) {
    const size = piece.height > 0 ? piece.height : 10;
    const gap = piece.x - end;
    // A piece starting left of the text before it is a cell's next line, put back on its row.
    const apart = gap > size * 0.12 || gap < -size;
    if (out !== '' && apart && !/\s$/.test(out) && !/^\s/.test(piece.text)) out += ' ';
    out += piece.text;
    end = Math.max(end, piece.x + piece.width);
  }
  return out.replace(/\s+/g, ' ').trim();
}
