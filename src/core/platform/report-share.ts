import { platformReportShare } from './report-share-impl';

/** How a report leaves the app: a PDF through the share sheet, a printed page, a CSV file. */
export type ReportFormat = 'pdf' | 'print' | 'csv';

export interface SharedReport {
  /** The title of the share sheet and the printed page. */
  title: string;
  /** A file name without extension. */
  fileName: string;
  /** One printable page. */
  html: string;
  csv: string;
}

export interface ReportSharePort {
  /** What this platform offers, in the order the page shows them. */
  readonly formats: readonly ReportFormat[];
  /** Completes when the report is handed over; false when the platform cannot take it. */
  share(report: SharedReport, format: ReportFormat): Promise<boolean>;
}

/** Records what was shared; `result` or `failure` script the answer. */
export class FakeReportShare implements ReportSharePort {
  formats: readonly ReportFormat[] = ['pdf'];
  readonly shared: { report: SharedReport; format: ReportFormat }[] = [];
  result = true;
  failure: Error | undefined;
  async share(report: SharedReport, format: ReportFormat): Promise<boolean> {
    this.shared.push({ report, format });
    if (this.failure) throw this.failure;
    return this.result;
  }
}

let current: ReportSharePort = platformReportShare;

export function reportShare(): ReportSharePort {
  return current;
}

export function setReportShare(port: ReportSharePort): void {
  current = port;
}
