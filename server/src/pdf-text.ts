// Reads the text of simple PDFs: content streams, uncompressed or Flate-compressed, and their
// text-showing operators. Enough for text PDFs from report generators; scanned pages have no text.
import { inflateSync } from 'node:zlib';

const MAX_INFLATED_BYTES = 20 * 1024 * 1024;

export function isPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, 1024).toString('latin1').includes('%PDF-');
}

/** The text of the PDF, one line per text line found; "" when there is none. */
export function extractPdfText(bytes: Buffer): string {
  if (!isPdf(bytes)) return '';
  const raw = bytes.toString('latin1');
  const lines: string[] = [];
  const streamRe = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streamRe.exec(raw))) {
    const dictStart = raw.lastIndexOf('obj', match.index);
    const dict = dictStart === -1 ? '' : raw.slice(dictStart, match.index);
    if (!dict.includes('>>') || raw.slice(match.index - 3, match.index) === 'end') continue;
    const start = match.index + match[0].length;
    const end = raw.indexOf('endstream', start);
    if (end === -1) break;
    streamRe.lastIndex = end + 'endstream'.length;
    const data = bytes.subarray(start, end);
    let content: Buffer | undefined = data;
    if (/\/Filter\s*\/FlateDecode/.test(dict) || /\/Filter\s*\[\s*\/FlateDecode\s*\]/.test(dict)) {
      try {
        content = inflateSync(data, { maxOutputLength: MAX_INFLATED_BYTES });
      } catch {
        content = undefined;
      }
    } else if (/\/Filter/.test(dict)) {
      content = undefined;
    }
    if (!content) continue;
    const text = content.toString('latin1');
    if (/\bBT\b/.test(text) && /\bET\b/.test(text)) lines.push(...textOfContent(text));
  }
  return lines
    .map((l) => l.replace(/[ \t]+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

type Operand =
  | { kind: 'string'; value: string }
  | { kind: 'number'; value: number }
  | { kind: 'array'; items: Operand[] }
  | { kind: 'other' };

function decodeHex(hex: string): string {
  const clean = hex.replace(/\s+/g, '');
  const padded = clean.length % 2 ? `${clean}0` : clean;
  const buf = Buffer.from(padded, 'hex');
  if (buf.length >= 2 && buf[0] === 0xfe && buf[1] === 0xff) {
    let out = '';
    for (let i = 2; i + 1 < buf.length; i += 2)
      out += String.fromCharCode((buf[i] << 8) | buf[i + 1]);
    return out;
  }
  return buf.toString('latin1');
}

const ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  b: '\b',
  f: '\f',
  '(': '(',
  ')': ')',
  '\\': '\\',
};

/** The text lines shown by one content stream. */
export function textOfContent(src: string): string[] {
  const lines: string[] = [];
  let current = '';
  const stack: Operand[] = [];
  const arrays: Operand[][] = [];
  const push = (op: Operand) =>
    arrays.length ? arrays[arrays.length - 1].push(op) : stack.push(op);
  const breakLine = () => {
    if (current.trim()) lines.push(current);
    current = '';
  };
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (c === '(') {
      let depth = 1;
      let value = '';
      i += 1;
      while (i < src.length && depth > 0) {
        const ch = src[i];
        if (ch === '\\') {
          const next = src[i + 1] ?? '';
          if (/[0-7]/.test(next)) {
            const oct = /^[0-7]{1,3}/.exec(src.slice(i + 1, i + 4))?.[0] ?? '0';
            value += String.fromCharCode(parseInt(oct, 8));
            i += 1 + oct.length;
            continue;
          }
          if (next === '\r' || next === '\n') {
            i += next === '\r' && src[i + 2] === '\n' ? 3 : 2;
            continue;
          }
          value += ESCAPES[next] ?? next;
          i += 2;
          continue;
        }
        if (ch === '(') depth += 1;
        if (ch === ')') depth -= 1;
        if (depth > 0) value += ch;
        i += 1;
      }
      push({ kind: 'string', value });
      continue;
    }
    if (c === '<' && src[i + 1] !== '<') {
      const end = src.indexOf('>', i);
      if (end === -1) break;
      push({ kind: 'string', value: decodeHex(src.slice(i + 1, end)) });
      i = end + 1;
      continue;
    }
    if (c === '[') {
      arrays.push([]);
      i += 1;
      continue;
    }
    if (c === ']') {
      const items = arrays.pop() ?? [];
      push({ kind: 'array', items });
      i += 1;
      continue;
    }
    if (c === '%') {
      while (i < src.length && src[i] !== '\n' && src[i] !== '\r') i += 1;
      continue;
    }
    if (/\s/.test(c)) {
      i += 1;
      continue;
    }
    const token =
      /^(<<|>>|\/[^\s/[\]()<>{}%]*|[^\s/[\]()<>{}%]+)/.exec(src.slice(i, i + 256))?.[0] ?? c;
    i += token.length;
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(token)) {
      push({ kind: 'number', value: Number(token) });
      continue;
    }
    if (
      token.startsWith('/') ||
      token === '<<' ||
      token === '>>' ||
      token === 'true' ||
      token === 'false' ||
      token === 'null'
    ) {
      push({ kind: 'other' });
      continue;
    }
    // An operator: act on the operands collected since the last one.
    const last = stack[stack.length - 1];
    const lastString = last?.kind === 'string' ? last.value : '';
    switch (token) {
      case 'Tj':
        current += lastString;
        break;
      case "'":
      case '"':
        breakLine();
        current += lastString;
        break;
      case 'TJ':
        if (last?.kind === 'array') {
          for (const item of last.items) {
            if (item.kind === 'string') current += item.value;
            // A wide negative adjustment is a word gap.
            if (item.kind === 'number' && item.value < -200) current += ' ';
          }
        }
        break;
      case 'Td':
      case 'TD': {
        const ty = stack[stack.length - 1];
        if (ty?.kind === 'number' && ty.value !== 0) breakLine();
        else current += ' ';
        break;
      }
      case 'T*':
      case 'Tm':
      case 'ET':
        breakLine();
        break;
      default:
        break;
    }
    stack.length = 0;
  }
  breakLine();
  return lines;
}
