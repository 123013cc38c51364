import { ApiFormatError } from '@/core/api/api-error';
import { type JsonObject, asObject, deepCopy, isJsonObject } from '@/core/json';
import type { PickedFile, PickersPort } from '@/core/platform/pickers';

import { buildLabReportRecord, filterReports } from './report-rules';
import { PageController } from '../search/page-controller';

export const REPORT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];

export interface LabReportDeps {
  pickers: PickersPort;
  getLabReports(): Promise<JsonObject>;
  analyzeReport(form: FormData): Promise<JsonObject>;
  /** The device's own copy of the list. */
  store: {
    getLabReports(): Promise<JsonObject[]>;
    addLabReport(record: JsonObject): Promise<void>;
  };
  /** The text shown for a failed analysis. */
  errorText(error: unknown): string;
  now(): Date;
}

/** The records of a backend list reply; a "reports" that is not a list of objects is a malformed answer. */
function backendReports(reply: JsonObject): JsonObject[] {
  const reports = reply.reports;
  if (reports === undefined || reports === null) return [];
  if (!Array.isArray(reports) || !reports.every(isJsonObject)) {
    throw new ApiFormatError('Expected "reports" to be a list of objects');
  }
  return reports.map((record) => deepCopy(record));
}

/** The lab reports page's state: the listed reports and the analysis shown under them. */
export class LabReportController extends PageController {
  busy = false;
  analysis: JsonObject | undefined;
  error: string | undefined;
  filter = 'All';
  reports: JsonObject[] = [];

  constructor(private readonly deps: LabReportDeps) {
    super();
  }

  get filtered(): JsonObject[] {
    return filterReports(this.reports, this.filter);
  }

  setFilter(filter: string): void {
    this.filter = filter;
    this.notify();
  }

  /** The backend's list, or the device's when the backend cannot be reached or answers badly; never both. */
  async loadSaved(): Promise<void> {
    let reports: JsonObject[];
    try {
      reports = backendReports(await this.deps.getLabReports());
    } catch {
      reports = await this.deps.store.getLabReports().catch(() => []);
    }
    if (!this.shown) return;
    this.reports = reports;
    this.notify();
  }

  async upload(): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.deps.pickers.pickFile(REPORT_EXTENSIONS);
    } catch (e) {
      // A picker that could not read the file says so instead of failing silently.
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
      this.notify();
      return;
    }
    if (!file || file.bytes.length === 0) return;
    if (!this.shown) return;
    this.busy = true;
    this.error = undefined;
    this.notify();
    let analysis: JsonObject;
    try {
      const form = this.deps.pickers.fileForm(file);
      analysis = await this.deps.analyzeReport(form);
      // The device keeps the report even when the page closed during the analysis.
      await this.deps.store.addLabReport(
        buildLabReportRecord(file.name, file.bytes.length, analysis, this.deps.now()),
      );
    } catch (e) {
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
      this.busy = false;
      this.notify();
      return;
    }
    if (!this.shown) return;
    this.analysis = analysis;
    this.busy = false;
    this.notify();
    await this.loadSaved();
  }

  /** Shows a listed report's analysis under the list; a record without one does nothing. */
  openReport(record: JsonObject): void {
    const result = asObject(record.result);
    if (!result) return;
    this.analysis = deepCopy(result);
    this.notify();
  }
}
