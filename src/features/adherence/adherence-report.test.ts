/*
 * Feeds raw replies through the report schema and then the reader, and checks the report that
 * comes out, the printable page and the CSV rows made from it. The reader relies on the schema for
 * missing lists and unknown statuses, so the two are tested as a pair. One shared reply serves the
 * reader, page and CSV tests; period and day-mark cases call their functions directly.
 */
import { adherenceReportSchema } from '@/domain/api';
import type { JsonObject } from '@/core/json';
import { appLocalizationsEn as en } from '@/l10n/en';
import { appLocalizationsTa as ta } from '@/l10n/ta';
import {
  dayMark,
  readReport as readParsed,
  reportCsv,
  reportFileName,
  reportHtml,
  reportPeriod,
} from './adherence-report';

const dates = ['2026-03-01', '2026-03-02', '2026-03-03'];
/**
 * Each oddity here is used by a test below: a name with HTML characters, a name that starts like a
 * formula, a medicine without counts, dose text or days, a null and an absent answer time, and a
 * status outside the known three.
 */
const reply: JsonObject = {
  from: '2026-03-01',
  to: '2026-03-03',
  dates,
  totals: { taken: 3, skipped: 1, missed: 2, percent: 50 },
  medicines: [
    {
      reminder_id: 1,
      medicine_name: 'Dolo <650> & co',
      dose: '1 Tablet',
      times: ['09:00', '21:00'],
      taken: 3,
      skipped: 1,
      missed: 2,
      percent: 50,
      days: [
        { date: '2026-03-01', taken: 2, skipped: 0, missed: 0 },
        { date: '2026-03-02', taken: 1, skipped: 1, missed: 0 },
        { date: '2026-03-03', taken: 0, skipped: 0, missed: 2 },
      ],
    },
    { reminder_id: 2, medicine_name: '=HYPERLINK("x")', times: ['08:00'], days: [] },
  ],
  doses: [
    {
      reminder_id: 1,
      medicine_name: 'Dolo <650> & co',
      date: '2026-03-01',
      time: '09:00',
      status: 'taken',
      answered_at: '2026-03-01T03:31:00.000Z',
    },
    {
      reminder_id: 1,
      medicine_name: 'Dolo <650> & co',
      date: '2026-03-03',
      time: '21:00',
      status: 'missed',
      answered_at: null,
    },
    {
      reminder_id: 2,
      medicine_name: '=HYPERLINK("x")',
      date: '2026-03-03',
      time: '08:00',
      status: 'eaten',
    },
  ],
};

/** The report as the page gets it: the reply read through its schema first. */
const readReport = (body: JsonObject) => readParsed(adherenceReportSchema.parse(body));

describe('reading the report', () => {
  // The reader maps over `medicines` and `doses` without checking them, so it depends on the
  // schema turning absent lists into empty ones.
  it('applies the defaults to a reply without lists or counts', () => {
    expect(readReport({})).toEqual({
      from: '',
      to: '',
      dates: [],
      medicines: [],
      doses: [],
      totals: { taken: 0, skipped: 0, missed: 0, percent: 0 },
    });
  });

  it('names a medicine without a name "Medicine" and reads a count as a whole number from 0', () => {
    const report = readReport({
      medicines: [{ reminder_id: 3, taken: -2, skipped: 1.7, missed: 2, percent: 40 }],
      doses: [{ reminder_id: 3, date: '2026-03-01', time: '09:00', status: 'taken' }],
    });
    // Counts are cut towards zero and then held at 0 or more, so -2 becomes 0 and 1.7 becomes 1.
    // The percent is passed on as sent, not worked out again from the corrected counts.
    expect(report.medicines[0]).toMatchObject({
      name: 'Medicine',
      taken: 0,
      skipped: 1,
      missed: 2,
      percent: 40,
    });
    expect(report.doses[0]).toMatchObject({ reminderId: 3, medicine: 'Medicine', answeredAt: '' });
  });

  it('reads an unknown dose status as missed and a missing answer time as ""', () => {
    const report = readReport(reply);
    // The reader copies the status unchanged, so "eaten" has already become "missed" in the
    // schema. A null answer time and an absent one both end up as "".
    expect(report.doses.map((d) => [d.status, d.answeredAt])).toEqual([
      ['taken', '2026-03-01T03:31:00.000Z'],
      ['missed', ''],
      ['missed', ''],
    ]);
    expect(report.medicines[1]).toMatchObject({ taken: 0, percent: 0, dose: '', days: [] });
  });

  // Both ends count, so 7 days ending 5 March start six days earlier, on 27 February. The times
  // near midnight show that only the local date matters, and the last case crosses a year.
  it.each([
    [7, new Date(2026, 2, 5, 23, 59), '2026-02-27', '2026-03-05'],
    [30, new Date(2026, 2, 5, 0, 1), '2026-02-04', '2026-03-05'],
    [90, new Date(2026, 0, 10, 12), '2025-10-13', '2026-01-10'],
  ])('a period of %i days ending %p runs from %s to %s', (days, now, from, to) => {
    expect(reportPeriod(days, now)).toEqual({ from, to });
  });

  // One taken dose is enough for "some", whatever happened to the rest; without any taken, a
  // single missed dose outranks the skipped ones.
  it.each([
    [{ taken: 2, skipped: 0, missed: 0 }, 'all'],
    [{ taken: 1, skipped: 1, missed: 0 }, 'some'],
    [{ taken: 1, skipped: 0, missed: 1 }, 'some'],
    [{ taken: 0, skipped: 1, missed: 1 }, 'missed'],
    [{ taken: 0, skipped: 2, missed: 0 }, 'skipped'],
    [{ taken: 0, skipped: 0, missed: 0 }, 'none'],
  ])('marks a day of %p as %s', (counts, mark) => {
    expect(dayMark({ date: '2026-03-01', ...counts })).toBe(mark);
  });
});

describe('the printable page', () => {
  const subject = { patient: 'Asha & Ravi', madeAt: new Date(2026, 2, 4, 9, 30) };

  it('names the patient and the period and escapes what the user typed', () => {
    const html = reportHtml(readReport(reply), subject, en);
    expect(html).toContain('Asha &amp; Ravi');
    expect(html).toContain('1 Mar 2026 – 3 Mar 2026');
    expect(html).toContain('Dolo &lt;650&gt; &amp; co');
    // The name is printed in both the summary table and the grid, so finding the escaped form once
    // does not prove that both places escape it.
    expect(html).not.toContain('<650>');
    expect(html).toContain('09:00, 21:00');
  });

  it('draws one grid row per medicine with one cell per day', () => {
    const html = reportHtml(readReport(reply), subject, en);
    const marks = [...html.matchAll(/data-mark="(\w+)"/g)].map((m) => m[1]);
    // The first three cells are Dolo's days: 2 of 2 taken, 1 of 2, then both missed. The second
    // medicine has no day entries, so its row is still drawn in full, as "none". The legend
    // carries no `data-mark`, so it adds nothing to the list.
    expect(marks).toEqual(['all', 'some', 'missed', 'none', 'none', 'none']);
    // 50 % taken; the medicine without doses shows a dash, not 0 %.
    expect(html).toContain('<b>50%</b>');
    expect(html).toContain('<b>—</b>');
  });

  it('keeps a 90-day grid to colours, one cell per day', () => {
    // Day numbers past the month's end roll over, giving 1 January to 31 March; building and
    // printing in UTC keeps the local zone from shifting a date.
    const long = Array.from({ length: 90 }, (_v, i) =>
      new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10),
    );
    const html = reportHtml(readReport({ ...reply, dates: long }), subject, en);
    // Two medicines times 90 dates.
    expect(html.match(/class="c"/g)).toHaveLength(180);
    // 1 March falls within these dates and is marked "all", so a tick would show up here if
    // symbols were still drawn above 31 days.
    expect(html).not.toMatch(/data-mark="all">✓/);
  });

  it('speaks the chosen language and says so when the period has no doses', () => {
    const html = reportHtml(readReport({ from: '2026-03-01', to: '2026-03-07' }), subject, ta);
    expect(html).toContain('<html lang="ta">');
    expect(html).toContain(ta.reportTitle);
    expect(html).toContain(ta.reportNoDoses);
    // The style sheet mentions `.grid` on every page, so the check looks for the attribute that
    // only the table itself has.
    expect(html).not.toContain('class="grid"');
  });
});

describe('the CSV rows', () => {
  it('writes one row per dose under a header, quoted where needed, formulas kept as text', () => {
    const csv = reportCsv(readReport(reply), en);
    // The formula name first gets a leading apostrophe, then its quotes are doubled and the cell
    // is wrapped in quotes. Dolo's name stays as typed, since HTML escaping belongs to the page
    // alone. The last, empty item comes from the CRLF that also ends the final row.
    expect(csv.split('\r\n')).toEqual([
      'Date,Time,Medicine,Status,Answered at',
      '2026-03-01,09:00,Dolo <650> & co,Taken,2026-03-01T03:31:00.000Z',
      '2026-03-03,21:00,Dolo <650> & co,Missed,',
      `2026-03-03,08:00,"'=HYPERLINK(""x"")",Missed,`,
      '',
    ]);
  });

  it('names the file after the period', () => {
    // The name uses the reply's own `from` and `to`, not the list of dates, and leaves the
    // extension to the caller.
    expect(reportFileName(readReport(reply))).toBe('adherence-2026-03-01-2026-03-03');
  });
});
