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

let current: ReportSharePort = platformReportShare;

export function reportShare(): ReportSharePort {
  return current;
}

export function setReportShare(port: ReportSharePort): void {
  current = port;
}
