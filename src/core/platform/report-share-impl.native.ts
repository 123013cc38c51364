/*
 * Renders a report's HTML into a PDF file on the device and passes the file's address to the
 * system share sheet.
 */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { ReportSharePort } from './report-share';

// A4 in the 72-per-inch points the print module measures pages in.
const a4 = { width: 595, height: 842 };

export const platformReportShare: ReportSharePort = {
  formats: ['pdf'],
  async share(report, format) {
    // Other formats, and a device without sharing, give false before a file is made; an error
    // while printing or sharing rejects.
    if (format !== 'pdf' || !(await isAvailableAsync())) return false;
    const { uri } = await printToFileAsync({ html: report.html, ...a4 });
    await shareAsync(uri, {
      mimeType: 'application/pdf',
      dialogTitle: report.title,
      UTI: 'com.adobe.pdf',
    });
    return true;
  },
};
