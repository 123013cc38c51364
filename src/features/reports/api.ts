import { queryOptions } from '@tanstack/react-query';

import { ApiFormatError } from '@/core/api/api-error';
import { appSchemas } from '@/core/app-schemas';
import { asObject, deepCopy, isJsonObject, type JsonObject } from '@/core/json';
import type { PickedFile } from '@/core/platform/pickers';
import type { LabAnalysis, LabAnalysisReply } from '@/domain/api';

import { buildLabReportRecord } from './report-rules';

export const reportKeys = {
  all: ['lab-reports'] as const,
  list: () => [...reportKeys.all, 'list'] as const,
};

interface ReportsBackend {
  getLabReports(): Promise<JsonObject>;
  analyzeReport(form: FormData): Promise<LabAnalysisReply>;
}

/** The device's own copy of the list. */
export interface ReportStore {
  getLabReports(): Promise<JsonObject[]>;
  addLabReport(record: JsonObject): Promise<void>;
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

/** The backend's list, or the device's when the backend cannot be reached or answers badly; never both. */
export async function readSavedReports(
  api: Pick<ReportsBackend, 'getLabReports'>,
  store: ReportStore,
): Promise<JsonObject[]> {
  try {
    return backendReports(await api.getLabReports());
  } catch {
    return store.getLabReports().catch(() => []);
  }
}

export function savedReportsQuery(api: Pick<ReportsBackend, 'getLabReports'>, store: ReportStore) {
  return queryOptions({
    queryKey: reportKeys.list(),
    queryFn: () => readSavedReports(api, store),
  });
}

/**
 * The analysis of a picked report; the device keeps the report with it, even when the page
 * closed during the analysis.
 */
export async function analyseAndKeep(
  api: Pick<ReportsBackend, 'analyzeReport'>,
  store: ReportStore,
  form: FormData,
  file: PickedFile,
  now: Date,
): Promise<LabAnalysisReply> {
  const analysis = await api.analyzeReport(form);
  await store.addLabReport(buildLabReportRecord(file.name, file.bytes.length, analysis, now));
  return analysis;
}

/**
 * A listed report's analysis, read like a fresh one (kept records may lack fields a newer reading
 * adds); none for a record without one.
 */
export async function openedAnalysis(record: JsonObject): Promise<LabAnalysis | undefined> {
  const result = asObject(record.result);
  if (!result) return undefined;
  const { labAnalysisSchema } = await appSchemas();
  return labAnalysisSchema.parse(result);
}
