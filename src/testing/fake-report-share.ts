/*
 * Logs each share request, then rejects with `failure` if one is set, or else answers `result`.
 */
import type { ReportFormat, ReportSharePort, SharedReport } from '@/core/platform/report-share';

/** Records what was shared; `result` or `failure` script the answer. */
export class FakeReportShare implements ReportSharePort {
  formats: readonly ReportFormat[] = ['pdf'];
  readonly shared: { report: SharedReport; format: ReportFormat }[] = [];
  result = true;
  failure: Error | undefined;
  async share(report: SharedReport, format: ReportFormat): Promise<boolean> {
    this.shared.push({ report, format });
    // Thrown after logging, so a failed attempt still counts in `shared`; it takes precedence over
    // `result`.
    if (this.failure) throw this.failure;
    return this.result;
  }
}
