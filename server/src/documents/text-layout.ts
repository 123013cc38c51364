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

/** Lines top to bottom, each with its pieces left to right; a visible gap between pieces becomes one space. */
export function linesOf(pieces: PlacedText[]): string[] {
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
  return lines.map((line) => joinPieces(line.pieces.sort((a, b) => a.x - b.x)));
}

function joinPieces(pieces: PlacedText[]): string {
  let out = '';
  let end = -Infinity;
  for (const piece of pieces) {
    const size = piece.height > 0 ? piece.height : 10;
    const gap = piece.x - end;
    if (out !== '' && gap > size * 0.12 && !/\s$/.test(out) && !/^\s/.test(piece.text)) out += ' ';
    out += piece.text;
    end = Math.max(end, piece.x + piece.width);
  }
  return out.replace(/\s+/g, ' ').trim();
}
