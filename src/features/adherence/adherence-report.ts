import { format } from 'date-fns/format';
import type { AdherenceFigure, AdherenceReport as AdherenceReportReply } from '@/domain/api';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';

// The report a patient shows the doctor: every dose of a period with its answer, per medicine
// counts and a day-by-day grid. Built here from the backend's reply as an HTML page (printed to
// a PDF on Android, printed by the browser on the web) and as CSV rows.

/** The periods offered, in days, ending today. */
export const reportRangeDays: readonly number[] = [7, 30, 90];

export type ReportDoseStatus = 'taken' | 'skipped' | 'missed';

export interface ReportDose {
  reminderId: number | undefined;
  /**
   * Each dose carries its own medicine name, so a CSV row needs no lookup through reminderId.
   */
  medicine: string;
  /** "YYYY-MM-DD" in the user's zone. */
  date: string;
  /** "HH:mm" */
  time: string;
  status: ReportDoseStatus;
  /** ISO-8601, "" for a missed dose. */
  answeredAt: string;
}

export interface ReportDay {
  date: string;
  taken: number;
  skipped: number;
  missed: number;
}

export interface ReportMedicine {
  reminderId: number | undefined;
  name: string;
  dose: string;
  times: string[];
  taken: number;
  skipped: number;
  missed: number;
  /**
   * Kept unrounded, as sent; shownPercent rounds it for display.
   */
  percent: number;
  /**
   * May lack some dates of the period; the grid treats a gap as a day without doses.
   */
  days: ReportDay[];
}

export interface AdherenceReport {
  from: string;
  to: string;
  /** Every date of the period, first to last. */
  dates: string[];
  medicines: ReportMedicine[];
  doses: ReportDose[];
  totals: { taken: number; skipped: number; missed: number; percent: number };
}

/** What the grid shows for one medicine on one day. */
export type DayMark = 'all' | 'some' | 'missed' | 'skipped' | 'none';

/** A count as a whole number, never below 0. */
function whole(count: number): number {
  return Math.max(0, Math.trunc(count));
}

function counts(figure: AdherenceFigure) {
  return {
    taken: whole(figure.taken),
    skipped: whole(figure.skipped),
    missed: whole(figure.missed),
    percent: figure.percent,
  };
}

/** The parsed report reply as the report's pages read it; a medicine without a name is "Medicine". */
export function readReport(reply: AdherenceReportReply): AdherenceReport {
  const medicines = reply.medicines.map((m): ReportMedicine => ({
    reminderId: m.reminder_id,
    name: m.medicine_name || 'Medicine',
    dose: m.dose,
    times: m.times,
    ...counts(m),
    days: m.days.map((d) => ({
      date: d.date,
      taken: whole(d.taken),
      skipped: whole(d.skipped),
      missed: whole(d.missed),
    })),
  }));
  const doses = reply.doses.map((d): ReportDose => ({
    reminderId: d.reminder_id,
    medicine: d.medicine_name || 'Medicine',
    date: d.date,
    time: d.time,
    status: d.status,
    answeredAt: d.answered_at ?? '',
  }));
  return {
    from: reply.from,
    to: reply.to,
    dates: reply.dates,
    medicines,
    doses,
    totals: counts(reply.totals),
  };
}

/** The first and last day of a period of `days` days ending on the local date of `now`. */
export function reportPeriod(days: number, now: Date = new Date()): { from: string; to: string } {
  // Both end days count, hence the minus one. A day number of zero or below rolls back into
  // earlier months: 7 days ending 5 March 2026 asks for day -1 of March, which is 27 February.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return { from: format(first, 'yyyy-MM-dd'), to: format(now, 'yyyy-MM-dd') };
}

/** The grid's mark for one day's doses. */
export function dayMark(day: ReportDay | undefined): DayMark {
  if (!day) return 'none';
  // The order of the tests decides mixed days. One taken and one skipped give 'some'; none taken,
  // one missed and two skipped give 'missed', since a single missed dose outranks the skipped
  // ones.
  const total = day.taken + day.skipped + day.missed;
  if (total === 0) return 'none';
  if (day.taken === total) return 'all';
  if (day.taken > 0) return 'some';
  return day.missed > 0 ? 'missed' : 'skipped';
}

/**
 * Typing both tables as a Record over DayMark makes the compiler ask for an entry here when a mark
 * is added.
 */
const markSymbols: Record<DayMark, string> = {
  all: '✓',
  some: '◐',
  missed: '✗',
  skipped: '–',
  none: '',
};

const markColours: Record<DayMark, string> = {
  all: '#DCFCE7',
  some: '#FEF9C3',
  missed: '#FEE2E2',
  skipped: '#FEF3C7',
  none: '#FFFFFF',
};

/**
 * The ampersand has to be replaced first. Done later, it would escape the entities just written,
 * turning "<" into "&amp;lt;". Quotes are covered as well because the result is also used inside
 * an attribute, the page's lang.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function shownDate(ymd: string, l10n: AppLocalizations): string {
  const [y, m, d] = ymd.split('-').map(Number);
  if (!y || !m || !d) return ymd;
  return formatsOf(l10n).dayMonthYear(new Date(y, m - 1, d));
}

/**
 * With no doses at all a dash is shown rather than "0%", which would read as every dose missed.
 * Otherwise 74.6 becomes "75%".
 */
function shownPercent(c: { taken: number; skipped: number; missed: number; percent: number }) {
  return c.taken + c.skipped + c.missed === 0 ? '—' : `${Math.round(c.percent)}%`;
}

function statusText(l10n: AppLocalizations, status: ReportDoseStatus): string {
  return status === 'taken'
    ? l10n.reportTaken
    : status === 'skipped'
      ? l10n.reportSkipped
      : l10n.reportMissed;
}

export interface ReportSubject {
  /** The patient's name as the app shows it. */
  patient: string;
  /** When the report is made. */
  madeAt: Date;
}

/** The report as one printable HTML page (A4). */
export function reportHtml(
  report: AdherenceReport,
  subject: ReportSubject,
  l10n: AppLocalizations,
): string {
  const e = escapeHtml;
  const period = `${shownDate(report.from, l10n)} – ${shownDate(report.to, l10n)}`;
  const dates = report.dates;
  // A long period keeps one column per day: the day numbers thin out, the cells stay.
  const labelEvery = dates.length > 31 ? 7 : 1;
  const summaryRows = report.medicines
    .map(
      (m) =>
        `<tr><td>${e(m.name)}${m.dose ? `<div class="sub">${e(m.dose)}</div>` : ''}</td>` +
        `<td>${e(m.times.join(', '))}</td><td class="n">${m.taken}</td><td class="n">${m.skipped}</td>` +
        `<td class="n">${m.missed}</td><td class="n"><b>${shownPercent(m)}</b></td></tr>`,
    )
    .join('');
  const t = report.totals;
  const totalRow =
    `<tr class="total"><td colspan="2">${e(l10n.reportAllMedicines)}</td><td class="n">${t.taken}</td>` +
    `<td class="n">${t.skipped}</td><td class="n">${t.missed}</td><td class="n"><b>${shownPercent(t)}</b></td></tr>`;
  const head = dates
    .map(
      (d, i) =>
        `<th>${i % labelEvery === 0 || i === dates.length - 1 ? Number(d.slice(8)) : ''}</th>`,
    )
    .join('');
  const gridRows = report.medicines
    .map((m) => {
      const byDate = new Map(m.days.map((d) => [d.date, d]));
      const cells = dates
        .map((d) => {
          const mark = dayMark(byDate.get(d));
          return `<td class="c" style="background:${markColours[mark]}" data-mark="${mark}">${
            dates.length > 31 ? '' : markSymbols[mark]
          }</td>`;
        })
        .join('');
      return `<tr><th class="med">${e(m.name)}</th>${cells}</tr>`;
    })
    .join('');
  const legend = (['all', 'some', 'missed', 'skipped'] as const)
    .map((mark) => {
      const label = {
        all: l10n.reportMarkAll,
        some: l10n.reportMarkSome,
        missed: l10n.reportMarkMissed,
        skipped: l10n.reportMarkSkipped,
      }[mark];
      return `<span><i style="background:${markColours[mark]}">${markSymbols[mark]}</i>${e(label)}</span>`;
    })
    .join('');
  const cellFont = dates.length > 31 ? 5 : dates.length > 7 ? 8 : 11;
  return `<!DOCTYPE html>
<html lang="${e(l10n.localeName)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(l10n.reportTitle)} · ${e(period)}</title>
<style>
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
body { font-family: "Noto Sans", "Plus Jakarta Sans", Arial, sans-serif; color: #0F172A; margin: 0; font-size: 11px; }
h1 { font-size: 18px; margin: 0 0 4px; }
h2 { font-size: 13px; margin: 16px 0 6px; }
.meta { display: flex; gap: 24px; flex-wrap: wrap; margin: 6px 0 10px; }
.meta div b { display: block; font-size: 9px; color: #64748B; text-transform: uppercase; letter-spacing: .04em; }
table { border-collapse: collapse; width: 100%; }
.summary th, .summary td { border-bottom: 1px solid #E2E8F0; padding: 5px 6px; text-align: left; vertical-align: top; }
.summary th { font-size: 9px; color: #64748B; text-transform: uppercase; }
.summary .n { text-align: right; white-space: nowrap; }
.summary .total td { border-top: 2px solid #0F172A; font-weight: 700; }
.sub { color: #64748B; font-size: 9px; }
.grid { table-layout: fixed; }
.grid th, .grid td { border: 1px solid #CBD5E1; text-align: center; padding: 0; height: 16px; font-size: ${cellFont}px; }
.grid thead th { font-weight: 400; color: #64748B; border: none; }
.grid th.med { width: 24%; text-align: left; padding: 2px 4px; font-weight: 600; font-size: 10px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.legend { display: flex; gap: 14px; flex-wrap: wrap; margin-top: 6px; color: #475569; }
.legend i { display: inline-block; width: 14px; height: 14px; border: 1px solid #CBD5E1; margin-right: 4px; text-align: center; font-style: normal; line-height: 14px; vertical-align: middle; }
.empty { color: #64748B; padding: 12px 0; }
footer { margin-top: 14px; color: #94A3B8; font-size: 9px; }
</style></head><body>
<h1>${e(l10n.reportTitle)}</h1>
<div class="meta">
<div><b>${e(l10n.reportPatient)}</b>${e(subject.patient)}</div>
<div><b>${e(l10n.reportPeriod)}</b>${e(period)}</div>
<div><b>${e(l10n.reportMadeOn)}</b>${e(`${formatsOf(l10n).dayMonthYear(subject.madeAt)}, ${format(subject.madeAt, 'HH:mm')}`)}</div>
</div>
${
  report.medicines.length === 0
    ? `<p class="empty">${e(l10n.reportNoDoses)}</p>`
    : `<table class="summary"><thead><tr><th>${e(l10n.reportMedicine)}</th><th>${e(l10n.reportDoseTimes)}</th>` +
      `<th class="n">${e(l10n.reportTaken)}</th><th class="n">${e(l10n.reportSkipped)}</th><th class="n">${e(l10n.reportMissed)}</th>` +
      `<th class="n">${e(l10n.reportTakenShare)}</th></tr></thead><tbody>${summaryRows}${totalRow}</tbody></table>
<h2>${e(l10n.reportDayByDay)}</h2>
<table class="grid"><thead><tr><th class="med"></th>${head}</tr></thead><tbody>${gridRows}</tbody></table>
<div class="legend">${legend}</div>`
}
<footer>Kelvra LABS</footer>
</body></html>`;
}

// A cell a spreadsheet would read as a formula (a medicine named "=1+1") is kept as text.
function csvCell(text: string): string {
  // The apostrophe goes in before the quoting, so it lands inside the quotes: =a,b becomes
  // "'=a,b".
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** One row per dose, in time order, under a header row; lines end in CRLF as CSV expects. */
export function reportCsv(report: AdherenceReport, l10n: AppLocalizations): string {
  // Header and doses go through the same csvCell step, so a translated label containing a comma is
  // quoted too. The status column holds the translated word, not the backend's value.
  const rows = [
    [
      l10n.reportCsvDate,
      l10n.reportCsvTime,
      l10n.reportMedicine,
      l10n.reportCsvStatus,
      l10n.reportCsvAnsweredAt,
    ],
    ...report.doses.map((d) => [
      d.date,
      d.time,
      d.medicine,
      statusText(l10n, d.status),
      d.answeredAt,
    ]),
  ];
  return rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** The file name of a report, without extension: "adherence-2026-03-01-2026-03-07". */
export function reportFileName(report: AdherenceReport): string {
  // Uses the period stated in the reply, which can differ from the one that was asked for.
  return `adherence-${report.from}-${report.to}`;
}
