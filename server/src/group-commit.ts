import type { Db } from './db';

interface Pending<T> {
  run: () => T | Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

/**
 * Runs writes that arrive together in one transaction: a burst of concurrent requests costs one
 * commit instead of one each. Each write has a savepoint of its own, so one that fails is undone
 * alone; each caller is answered only after the transaction holding its write has committed.
 */
export class GroupCommit {
  private pending: Pending<unknown>[] = [];
  private scheduled = false;
  private open: Promise<void> | undefined;

  constructor(private readonly db: Db) {}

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

  private async flush(): Promise<void> {
    await this.idle();
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    let done = () => {};
    this.open = new Promise((resolve) => (done = resolve));
    const { db } = this;
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      db.exec('BEGIN IMMEDIATE');
      for (const p of batch) {
        db.exec('SAVEPOINT write');
        try {
          const value = await p.run();
          db.exec('RELEASE write');
          outcomes.push({ ok: true, value });
        } catch (error) {
          db.exec('ROLLBACK TO write');
          db.exec('RELEASE write');
          outcomes.push({ ok: false, error });
        }
      }
      db.exec('COMMIT');
    } catch (error) {
      // The transaction itself failed (a full disk, say): nothing of the batch was kept.
      if (db.inTransaction) db.exec('ROLLBACK');
      batch.forEach((p) => p.reject(error));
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
}
