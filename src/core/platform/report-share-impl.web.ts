import type { ReportSharePort, SharedReport } from './report-share';

/** The frame that holds the last printed report; kept so the page stays readable after print. */
export const reportFrameId = 'kelvra-report-frame';

function printPage(report: SharedReport): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false);
  document.getElementById(reportFrameId)?.remove();
  const frame = document.createElement('iframe');
  frame.id = reportFrameId;
  frame.title = report.title;
  // Out of sight but laid out: a frame that is not displayed prints blank in some browsers.
  frame.setAttribute('style', 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;');
  return new Promise<boolean>((resolve) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) return resolve(false);
      view.focus();
      view.print();
      resolve(true);
    };
    frame.srcdoc = report.html;
    document.body.appendChild(frame);
  });
}

function downloadCsv(report: SharedReport): boolean {
  if (typeof document === 'undefined') return false;
  // The byte-order mark lets spreadsheet programs read the names in Indian scripts as UTF-8.
  const blob = new Blob(['\uFEFF', report.csv], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `${report.fileName}.csv`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

export const platformReportShare: ReportSharePort = {
  formats: ['print', 'csv'],
  async share(report, format) {
    if (format === 'print') return printPage(report);
    if (format === 'csv') return downloadCsv(report);
    return false;
  },
};
