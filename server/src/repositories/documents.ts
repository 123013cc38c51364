// The prescriptions and lab_reports tables: what the user's uploaded documents were read as.
import { nowIso } from '../db';
import type { Queryable } from '../storage/storage';

export interface PrescriptionRow {
  id: number;
  file_name: string;
  /** The medicine names, as JSON. */
  medicine_list: string;
  uploaded_at: string;
}

export interface LabReportRow {
  id: number;
  title: string;
  size_bytes: number;
  type: string;
  /** The analysis, as JSON. */
  result: string;
  created_at: string;
}

export async function addPrescription(
  db: Queryable,
  userId: number,
  fileName: string,
  medicineNames: readonly string[],
): Promise<void> {
  await db.run(
    'INSERT INTO prescriptions (user_id, file_name, medicine_list, uploaded_at) VALUES (?, ?, ?, ?)',
    [userId, fileName, JSON.stringify(medicineNames), nowIso()],
  );
}

/** One page of the user's prescriptions, newest first. */
export function prescriptionsPage(
  db: Queryable,
  userId: number,
  size: number,
  offset: number,
): Promise<PrescriptionRow[]> {
  return db.all<PrescriptionRow>(
    'SELECT id, file_name, medicine_list, uploaded_at FROM prescriptions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, size, offset],
  );
}

/** Stores a lab report's analysis; its id, or undefined when nothing was stored. */
export async function addLabReport(
  db: Queryable,
  userId: number,
  report: Omit<LabReportRow, 'id'>,
): Promise<number | undefined> {
  const stored = await db.get<{ id: number }>(
    'INSERT INTO lab_reports (user_id, title, size_bytes, type, result, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [userId, report.title, report.size_bytes, report.type, report.result, report.created_at],
  );
  return stored?.id;
}

/** One page of the user's lab reports, newest first. */
export function labReportsPage(
  db: Queryable,
  userId: number,
  size: number,
  offset: number,
): Promise<LabReportRow[]> {
  return db.all<LabReportRow>(
    'SELECT id, title, size_bytes, type, result, created_at FROM lab_reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    [userId, size, offset],
  );
}

export async function deleteDocumentsOf(tx: Queryable, userId: number): Promise<void> {
  await tx.run('DELETE FROM prescriptions WHERE user_id = ?', [userId]);
  await tx.run('DELETE FROM lab_reports WHERE user_id = ?', [userId]);
}

/**
 * A prescription's medicine names from their stored JSON list; none when the stored text cannot
 * be read, so one damaged row never fails a page that lists it.
 */
export function storedMedicineNames(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(list)
    ? list.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}
