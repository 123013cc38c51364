/*
 * Checks how saved lab reports are read, opened and added, with the backend replaced by small
 * functions and the device copy held in LocalStore. The reading cases put one report on the device
 * first, so the titles that come back tell which source was used. The sending cases go through
 * analyseAndKeep and then look at what the device holds. LocalStore is shared by all of them,
 * which is why the preferences are replaced before each test.
 */
import { LocalStore } from '@/core/local-store';
import type { JsonObject } from '@/core/json';
import type { PickedFile } from '@/core/platform/pickers';
import { labAnalysisReplySchema, labAnalysisSchema } from '@/domain/api';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';

import { analyseAndKeep, openedAnalysis, readSavedReports } from './api';
import { filterReports } from './report-rules';

/**
 * Builds a picked file of the given length filled with zero bytes; only its name and size show up
 * in the expected record.
 */
const file = (name: string, size: number): PickedFile => ({
  name,
  uri: `blob:${name}`,
  bytes: new Uint8Array(size),
});
/**
 * Passed in as the moment of saving, so the record's id and date can be compared exactly. Built
 * from local parts, it reads as Mar 7, 2026 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 2, 7, 10, 0, 0);

/**
 * A function rather than a ready promise: the rejection is created when the call is made, so none
 * is left unhandled while the file loads.
 */
const unreachable = () => Promise.reject(new Error('Network Error'));
const analysis = labAnalysisReplySchema.parse({
  insights: 'Haemoglobin is low.',
  extracted_rows: [{ name: 'Hb', value: 10.1, unit: 'g/dL' }],
});

// A new preferences fake for each test keeps reports added by one from showing up in the next,
// where exact lists are expected.
beforeEach(() => setPreferences(new FakePreferences()));

describe('the saved lab reports', () => {
  it.each<[string, () => Promise<JsonObject>, string[]]>([
    [
      'the backend list alone when it answers',
      async () => ({ reports: [{ title: 'server.pdf' }] }),
      ['server.pdf'],
    ],
    ['an empty backend list, not the device copy', async () => ({ reports: [] }), []],
    ['the device copy when the backend is unreachable', unreachable, ['local.pdf']],
    [
      'the device copy when the reply is malformed',
      async () => Promise.reject(new Error('FormatException')),
      ['local.pdf'],
    ],
    [
      'the device copy when "reports" is not a list',
      async () => ({ reports: 'none' }),
      ['local.pdf'],
    ],
    [
      'the device copy when a record is not an object',
      async () => ({ reports: [{ title: 'a' }, 7] }),
      ['local.pdf'],
    ],
    ['no reports when the reply has no list', async () => ({}), []],
  ])('are %s', async (_label, list, titles) => {
    // "local.pdf" is stored in every case, so an empty result means the empty backend answer was
    // accepted, not that the device had nothing to offer.
    await LocalStore.addLabReport({ title: 'local.pdf', type: 'Others' });
    // One bad record is enough to reject the whole backend list: with a 7 beside the valid {
    // title: 'a' }, the device copy is expected, not the valid part.
    const reports = await readSavedReports({ getLabReports: list }, LocalStore);
    expect(reports.map((r) => r.title)).toEqual(titles);
  });

  it('filter by the exact type', async () => {
    const reports = await readSavedReports(
      {
        getLabReports: async () => ({
          reports: [{ type: 'Blood' }, { type: 'Others' }, { type: 'blood' }],
        }),
      },
      LocalStore,
    );
    expect(filterReports(reports, 'Blood')).toEqual([{ type: 'Blood' }]);
  });

  it.each<[string, JsonObject, JsonObject | undefined]>([
    ['an object result', { result: analysis }, analysis],
    ['no result', { title: 'x' }, undefined],
    ['a result that is not an object', { result: 'done' }, undefined],
  ])('opened with %s show its analysis', async (_label, record, shown) => {
    // When no analysis is expected, shown is undefined and && stops before the parse, so the
    // comparison is with undefined. Otherwise the expected object passes through the schema, which
    // gives it the form an opened analysis has.
    expect(await openedAnalysis(record)).toEqual(shown && labAnalysisSchema.parse(shown));
  });
});

describe('a lab report sent for analysis', () => {
  it('comes back with its analysis, kept on the device and listed there', async () => {
    const result = await analyseAndKeep(
      { analyzeReport: async () => analysis },
      LocalStore,
      new FormData(),
      file('cbc.pdf', 1536),
      NOW,
    );
    expect(result).toEqual(analysis);
    // Reading with an unreachable backend forces the device copy, which proves that the record was
    // stored and not just returned. The size of 1536 bytes becomes 1536 / 1024 = 1.5 KB.
    expect(await readSavedReports({ getLabReports: unreachable }, LocalStore)).toEqual([
      {
        id: String(NOW.getTime()),
        date: 'Mar 7, 2026',
        title: 'cbc.pdf',
        size: '1.5 KB',
        type: 'Others',
        result: analysis,
      },
    ]);
  });

  it('that failed keeps nothing', async () => {
    await expect(
      analyseAndKeep(
        { analyzeReport: () => Promise.reject(new Error('Unsupported file')) },
        LocalStore,
        new FormData(),
        file('x.png', 5),
        NOW,
      ),
    ).rejects.toThrow('Unsupported file');
    // The store is read directly here, so the empty list can't come from a backend answer.
    expect(await LocalStore.getLabReports()).toEqual([]);
  });
});
