// Reading uploads happens in worker threads, never on the thread that answers requests. A document has a
// time limit from arrival to answer, and its PDF text and its analysis a short one each (pdf.js and the
// matchers never yield, so a thread over its limit is stopped); each worker has a memory limit, and the
// number of documents in hand a cap beyond which the answer is 503 at once.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, type Transferable } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { HttpError } from '../http';
import { TSX_LOADER } from '../worker-loader';
import type { LabRow } from '../lab-analysis';
import { IMAGE_TOO_LARGE, IMAGE_TOO_LARGE_MESSAGE } from './image-budget';
import {
  UNREADABLE,
  type AnalyseReply,
  type DocumentKind,
  type DocumentPurpose,
  type OcrReply,
  type PdfTextReply,
  type WorkerStep,
} from './extraction-task';
import type { PrescribedMedicine } from './medicine-matching';

export interface ExtractionLimits {
  /** Documents read at once. */
  threads: number;
  /** Documents waiting beyond those; one more is answered 503. */
  queue: number;
  /** Documents one user may have read or waiting at once; one more is answered 503. */
  perUser: number;
  /** Documents one user may send within 5 minutes; one more is answered 429. */
  uploadsPerUser: number;
  /** From arrival to answer, per document. */
  timeLimitMs: number;
  /** For the text layer of a PDF, and again for finding medicines or values in a text. */
  stepTimeLimitMs: number;
  /** JavaScript heap of one worker. */
  workerMemoryMb: number;
  /**
   * The whole server's resident memory (native buffers of sharp, the canvas and the recogniser
   * included) above which the documents being read are stopped and their threads ended.
   */
  memoryBudgetMb: number;
  maxPages: number;
  /** Text kept from one document, in the reply and in what is stored. */
  maxChars: number;
  /** PDF pages without a text layer that are read by OCR. */
  maxImagePages: number;
}

export const DEFAULT_EXTRACTION_LIMITS: ExtractionLimits = {
  threads: Math.max(1, Math.min(2, availableParallelism() - 1)),
  queue: 8,
  perUser: 4,
  uploadsPerUser: 30,
  timeLimitMs: 45_000,
  stepTimeLimitMs: 3_000,
  workerMemoryMb: 384,
  memoryBudgetMb: 1536,
  maxPages: 50,
  maxChars: 200_000,
  maxImagePages: 3,
};

export const BUSY_MESSAGE = 'The document reader is busy, try again in a minute';
export const TIMEOUT_MESSAGE = 'Reading this document took too long; try a smaller or clearer file';
export const UNREADABLE_MESSAGE = 'This file could not be read; it may be damaged';
export const MEMORY_MESSAGE =
  'This file needs more memory to read than the server can give it; try a smaller or clearer file';

/** The reason a document being read is stopped when the server is over its memory budget. */
class OverMemoryBudget extends Error {
  override name = 'OverMemoryBudget';
}

export interface Extraction {
  text: string;
  truncated: boolean;
  /** What read the text: "pdf.js", "tesseract" or "pdf.js+tesseract"; "" when nothing was read. */
  engine: string;
  medicines: PrescribedMedicine[];
  rows: LabRow[];
}

export interface UploadedDocument {
  kind: DocumentKind;
  purpose: DocumentPurpose;
  bytes: Uint8Array;
  fileName: string;
  /** Whose document it is: each user's documents take turns with everyone else's. */
  owner?: number;
}

export interface ExtractionPool {
  extract(document: UploadedDocument): Promise<Extraction>;
  close(): Promise<void>;
}

/**
 * The answer for a failed step. A reading step that fails in any other way than by its time limit or a
 * full queue failed on the file (pdf.js, the image decoder or the recogniser gave up, or the worker ran
 * out of memory), so that is the user's answer; a failure to analyse text is ours and stays a 500.
 */
function asHttpError(error: unknown, reading: boolean): unknown {
  if (error instanceof HttpError) return error;
  // Read by name and message: an error that crossed from a worker thread may come from another realm.
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (message === 'Task queue is at limit') return new HttpError(503, BUSY_MESSAGE);
  if (message === IMAGE_TOO_LARGE) return new HttpError(422, IMAGE_TOO_LARGE_MESSAGE);
  // A stopped task's error carries the reason it was stopped.
  const cause = (error as { cause?: { name?: unknown } } | null)?.cause;
  if (name === 'OverMemoryBudget' || cause?.name === 'OverMemoryBudget') {
    return new HttpError(422, MEMORY_MESSAGE);
  }
  if (name === 'AbortError' || name === 'TimeoutError') return new HttpError(422, TIMEOUT_MESSAGE);
  if (reading || message === UNREADABLE) return new HttpError(422, UNREADABLE_MESSAGE);
  return error;
}

/** Its own copy of the bytes, handed over to the worker rather than copied again. */
function ownCopy(bytes: Uint8Array): { bytes: Uint8Array; buffer: ArrayBuffer } {
  const buffer = new ArrayBuffer(bytes.length);
  const copy = new Uint8Array(buffer);
  copy.set(bytes);
  return { bytes: copy, buffer };
}

interface Waiting {
  owner: number | undefined;
  begin: () => void;
}

/**
 * Who reads next: at most `threads` documents are read at once, and a free reader takes the
 * waiting document of the owner whose last turn is the oldest (one without a turn first), the
 * earliest among that owner's. So one user's second document waits behind other users' first,
 * however many that user sent first.
 */
class Turns {
  private readonly waiting: Waiting[] = [];
  private readonly lastTurn = new Map<number | undefined, number>();
  private turns = 0;
  private busy = 0;

  constructor(private readonly threads: number) {}

  /** Resolves when the document may be read; `signal` gives up its place in the line. */
  take(owner: number | undefined, signal: AbortSignal): Promise<void> {
    if (this.busy < this.threads) {
      this.start(owner);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        owner,
        begin: () => {
          signal.removeEventListener('abort', giveUp);
          this.start(owner);
          resolve();
        },
      };
      const giveUp = () => {
        const at = this.waiting.indexOf(entry);
        if (at !== -1) this.waiting.splice(at, 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', giveUp, { once: true });
      this.waiting.push(entry);
    });
  }

  /** A document has been read; the next one in line begins. */
  done(): void {
    this.busy -= 1;
    let next = -1;
    this.waiting.forEach((w, i) => {
      if (next === -1 || this.turnOf(w.owner) < this.turnOf(this.waiting[next].owner)) next = i;
    });
    if (next !== -1) this.waiting.splice(next, 1)[0].begin();
  }

  /** The owner has nothing in hand any more: nothing of it is kept. */
  forget(owner: number | undefined): void {
    this.lastTurn.delete(owner);
  }

  private turnOf(owner: number | undefined): number {
    return this.lastTurn.get(owner) ?? -1;
  }

  private start(owner: number | undefined): void {
    this.busy += 1;
    this.turns += 1;
    this.lastTurn.set(owner, this.turns);
  }
}

/**
 * Watches the process's memory while documents are read: past the budget every one being read
 * is stopped, which ends its thread and so gives back all it held, native memory included.
 */
class MemoryWatch {
  private readonly reading = new Set<AbortController>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly budgetBytes: number) {}

  /** A signal that aborts when the budget is passed, until `release` is called with it. */
  watch(): AbortController {
    const stop = new AbortController();
    this.reading.add(stop);
    this.timer ??= setInterval(() => this.check(), 50);
    this.timer.unref();
    return stop;
  }

  release(stop: AbortController): void {
    this.reading.delete(stop);
    if (this.reading.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private check(): void {
    if (process.memoryUsage.rss() <= this.budgetBytes) return;
    const reason = new OverMemoryBudget('over the memory budget');
    for (const stop of this.reading) stop.abort(reason);
  }
}

export function createExtractionPool(limits: ExtractionLimits): ExtractionPool {
  const memory = new MemoryWatch(limits.memoryBudgetMb * 1024 * 1024);
  // Counted here rather than left to the pool, whose queue also grows by the threads still starting.
  let inHand = 0;
  const held = new Map<number | undefined, number>();
  const turns = new Turns(limits.threads);
  // Started by the first upload (a server that reads nothing holds no thread).
  let pool: Piscina | undefined;
  const running = () =>
    (pool ??= new Piscina({
      filename: join(__dirname, 'extract-worker.ts'),
      execArgv: ['--import', TSX_LOADER],
      // Threads (each with its recogniser and pdf.js) end after a few idle minutes, so a server
      // that reads nothing for a while holds none of their memory.
      minThreads: 0,
      maxThreads: limits.threads,
      idleTimeout: 3 * 60_000,
      atomics: 'disabled',
      resourceLimits: {
        maxOldGenerationSizeMb: limits.workerMemoryMb,
        maxYoungGenerationSizeMb: 8,
        stackSizeMb: 4,
      },
    }));

  /**
   * Runs one step within the document's deadline. A short step's own limit starts when its worker says it
   * has begun, so a thread still starting on a busy machine does not count against it.
   */
  async function run<R>(
    step: WorkerStep,
    deadline: AbortSignal,
    options: { short?: boolean; buffer?: ArrayBuffer } = {},
  ): Promise<R> {
    const transferList: Transferable[] = options.buffer ? [options.buffer] : [];
    if (!options.short) return (await running().run(step, { signal: deadline, transferList })) as R;
    const { port1, port2 } = new MessageChannel();
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    port1.once('message', () => {
      timer = setTimeout(() => stop.abort(), limits.stepTimeLimitMs);
    });
    try {
      return (await running().run(
        { ...step, started: port2 },
        {
          signal: AbortSignal.any([deadline, stop.signal]),
          transferList: [...transferList, port2],
        },
      )) as R;
    } finally {
      clearTimeout(timer);
      port1.close();
    }
  }

  async function read(document: UploadedDocument, deadline: AbortSignal) {
    if (document.kind === 'image') {
      const { bytes, buffer } = ownCopy(document.bytes);
      const { texts } = await run<OcrReply>(
        { step: 'ocr-image', bytes, checkPoints: document.purpose === 'report' },
        deadline,
        { buffer },
      );
      return { text: texts[0] ?? '', truncated: false, engine: texts[0] ? 'tesseract' : '' };
    }
    const pdf = ownCopy(document.bytes);
    const { pageTexts, truncated } = await run<PdfTextReply>(
      { step: 'pdf-text', bytes: pdf.bytes, maxPages: limits.maxPages, maxChars: limits.maxChars },
      deadline,
      { short: true, buffer: pdf.buffer },
    );
    const textless = pageTexts
      .map((text, i) => (text === '' ? i + 1 : 0))
      .filter((n) => n > 0)
      .slice(0, limits.maxImagePages);
    let engine = 'pdf.js';
    if (textless.length > 0) {
      const again = ownCopy(document.bytes);
      const { texts } = await run<OcrReply>(
        {
          step: 'ocr-pdf-pages',
          bytes: again.bytes,
          pages: textless,
          checkPoints: document.purpose === 'report',
        },
        deadline,
        { buffer: again.buffer },
      );
      texts.forEach((text, i) => (pageTexts[textless[i] - 1] = text));
      if (texts.some(Boolean)) engine = 'pdf.js+tesseract';
    }
    const text = pageTexts.filter(Boolean).join('\n');
    return {
      text: text.slice(0, limits.maxChars),
      truncated: truncated || text.length > limits.maxChars,
      engine,
    };
  }

  return {
    async extract(document) {
      const { owner } = document;
      const mine = held.get(owner) ?? 0;
      if (inHand >= limits.threads + limits.queue || mine >= limits.perUser) {
        throw new HttpError(503, BUSY_MESSAGE);
      }
      inHand += 1;
      held.set(owner, mine + 1);
      let stage = 'reading';
      let turnTaken = false;
      let watched: AbortController | undefined;
      try {
        const timeout = AbortSignal.timeout(limits.timeLimitMs);
        await turns.take(owner, timeout);
        turnTaken = true;
        watched = memory.watch();
        const deadline = AbortSignal.any([timeout, watched.signal]);
        const reading = await read(document, deadline);
        stage = 'analysing';
        const found = await run<AnalyseReply>(
          {
            step: 'analyse',
            purpose: document.purpose,
            text: reading.text,
            fileName: document.fileName,
            fromOcr: reading.engine.includes('tesseract'),
          },
          deadline,
          { short: true },
        );
        return { ...reading, ...found };
      } catch (error) {
        throw asHttpError(error, stage === 'reading');
      } finally {
        if (watched) memory.release(watched);
        if (turnTaken) turns.done();
        inHand -= 1;
        held.set(owner, (held.get(owner) ?? 1) - 1);
        if (held.get(owner) === 0) {
          held.delete(owner);
          turns.forget(owner);
        }
      }
    },
    async close() {
      await pool?.destroy();
      pool = undefined;
    },
  };
}
