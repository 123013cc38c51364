import type { Db } from './db';

interface Pending<T> {
  run: () => T;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

/**
 * Runs writes that arrive together in one transaction: a burst of concurrent requests costs one
 * commit instead of one each. Each caller is answered only after the transaction holding its
 * write has committed.
 */
export class GroupCommit {
  private pending: Pending<unknown>[] = [];
  private scheduled = false;

  constructor(private readonly db: Db) {}

  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run: write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    let results: unknown[];
    try {
      results = this.db.transaction(() => batch.map((p) => p.run()))();
    } catch {
      // One failing write must not take the others with it: retry each in its own transaction.
      for (const p of batch) {
        try {
          p.resolve(this.db.transaction(p.run)());
        } catch (err) {
          p.reject(err);
        }
      }
      return;
    }
    batch.forEach((p, i) => p.resolve(results[i]));
  }
}
