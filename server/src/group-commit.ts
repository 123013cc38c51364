import { BUSY_TIMEOUT_MS, type Db } from './db';

interface Pending<T> {
  run: () => T | Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

// By its code alone: the driver's error class can come from another realm than this module's.
const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'SQLITE_BUSY';

/**
 * Runs writes that arrive together in one transaction: a burst of concurrent requests costs one
 * commit instead of one each. Each write has a savepoint of its own, so one that fails is undone
 * alone; each caller is answered only after the transaction holding its write has committed.
 * While another process holds the file's write lock, the batch waits for it without blocking this
 * process (SQLite's own wait would stop every request here), reads go on meanwhile, and writes
 * arriving in the meantime join the batch.
 */
export class GroupCommit {
  private pending: Pending<unknown>[] = [];
  private scheduled = false;
  private open: Promise<void> | undefined;
  private locking: Promise<void> | undefined;

  /** `lockWaitMs`: how long a batch waits for another connection's write lock before failing. */
  constructor(
    private readonly db: Db,
    private readonly lockWaitMs = BUSY_TIMEOUT_MS,
  ) {}

  /** Settles once no batch is open; anything else on the connection waits for it. */
  async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  run<T>(write: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run: write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  /** Begins the batch's transaction, trying again while another connection holds the lock. */
  private async begin(): Promise<void> {
    const { db } = this;
    const until = Date.now() + this.lockWaitMs;
    for (let delay = 1; ; delay = Math.min(delay * 2, 16)) {
      db.pragma('busy_timeout = 0');
      try {
        db.exec('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if (!isBusy(error) || Date.now() >= until) throw error;
      } finally {
        db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }

  private async flush(): Promise<void> {
    // One batch at a time: the next begins once this one has committed.
    while (this.open || this.locking) await (this.open ?? this.locking);
    let locked = () => {};
    this.locking = new Promise((resolve) => (locked = resolve));
    try {
      await this.begin();
    } catch (error) {
      this.reject(this.take(), error);
      return;
    } finally {
      this.locking = undefined;
      locked();
    }
    const batch = this.take();
    let done = () => {};
    this.open = new Promise((resolve) => (done = resolve));
    const { db } = this;
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      for (const p of batch) {
        db.exec('SAVEPOINT write');
        try {
          const value = await p.run();
          db.exec('RELEASE write');
          outcomes.push({ ok: true, value });
        } catch (error) {
          // On a full disk or an I/O error SQLite may have rolled the whole transaction back:
          // then nothing of the batch is kept, and every write of it fails with that error.
          if (!db.inTransaction) throw error;
          db.exec('ROLLBACK TO write');
          db.exec('RELEASE write');
          outcomes.push({ ok: false, error });
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      // The transaction itself failed (a full disk, say): nothing of the batch was kept.
      if (db.inTransaction) db.exec('ROLLBACK');
      this.reject(batch, error);
      return;
    } finally {
      this.open = undefined;
      done();
    }
    batch.forEach((p, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) p.resolve(outcome.value);
      else p.reject(outcome.error);
    });
  }

  /** The writes waiting so far, as the next batch. */
  private take(): Pending<unknown>[] {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    return batch;
  }

  private reject(batch: Pending<unknown>[], error: unknown): void {
    batch.forEach((p) => p.reject(error));
  }
}
