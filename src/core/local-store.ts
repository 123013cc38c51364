import { type JsonObject, deepCopy, isJsonObject } from '@/core/json';
import { preferences } from '@/core/platform/preferences';

const LAB_REPORTS_KEY = 'lab_reports_v1';
const MAX_LAB_REPORTS = 50;

/** Device-local data: the lab reports analysed on this device, until the user signs out. */
export class LocalStore {
  // Additions run one after another so two overlapping read-insert-write cycles keep both records.
  private static queue: Promise<void> = Promise.resolve();

  /** The stored reports, newest first; an absent or unreadable entry gives none. */
  static async getLabReports(): Promise<JsonObject[]> {
    const raw = await preferences().getString(LAB_REPORTS_KEY);
    if (!raw) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
    return decoded.map((record: JsonObject) => deepCopy(record));
  }

  /** Forgets every stored report (sign-out), after any addition still being written. */
  static forgetLabReports(): Promise<void> {
    const run = LocalStore.queue.then(() => preferences().remove(LAB_REPORTS_KEY));
    LocalStore.queue = run.catch(() => undefined);
    return run;
  }

  /** Puts the record in front and keeps the newest 50. */
  static addLabReport(record: JsonObject): Promise<void> {
    const copy = deepCopy(record);
    const run = LocalStore.queue.then(async () => {
      const list = await LocalStore.getLabReports();
      list.unshift(copy);
      await preferences().setString(
        LAB_REPORTS_KEY,
        JSON.stringify(list.slice(0, MAX_LAB_REPORTS)),
      );
    });
    // A failed write must not block later additions.
    LocalStore.queue = run.catch(() => undefined);
    return run;
  }
}
