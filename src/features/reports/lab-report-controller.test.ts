/*
 * Tests the lab report controller without a screen: where its list comes from, what opening a
 * record shows, and how an upload runs to success or failure. Each test builds a controller
 * through setup with its own list and analyze functions, a fake picker and a fixed clock. The
 * device store is the real LocalStore on fake preferences, so tests can check what was kept. Most
 * upload tests leave the backend list unreachable, which makes the reload read the device copy.
 */
import { LocalStore } from '@/core/local-store';
import type { JsonObject } from '@/core/json';
import { FakePickers, type PickedFile } from '@/core/platform/pickers';
import { FakePreferences, setPreferences } from '@/core/platform/preferences';

import { LabReportController } from './lab-report-controller';

/**
 * The bytes are all zero because the controller looks at their length, not their content.
 */
const file = (name: string, size: number): PickedFile => ({
  name,
  uri: `blob:${name}`,
  bytes: new Uint8Array(size),
});
/**
 * Months count from 0 in Date, so 2 is March and the stored date reads "Mar 7, 2026". The record's
 * id is this time in milliseconds.
 */
const NOW = new Date(2026, 2, 7, 10, 0, 0);

interface Backend {
  list: () => Promise<JsonObject>;
  analyze: (form: FormData) => Promise<JsonObject>;
}

function setup(backend: Backend) {
  const pickers = new FakePickers();
  const controller = new LabReportController({
    pickers,
    getLabReports: () => backend.list(),
    analyzeReport: (form) => backend.analyze(form),
    store: LocalStore,
    // The prefix shows that a message went through errorText and was not copied straight from the
    // error.
    errorText: (e) => `shown: ${(e as Error).message}`,
    now: () => NOW,
  });
  return { controller, pickers };
}

const unreachable = () => Promise.reject(new Error('Network Error'));
const analysis = {
  insights: 'Haemoglobin is low.',
  extracted_rows: [{ name: 'Hb', value: 10.1, unit: 'g/dL' }],
};

// New preferences for each test keep a report stored by one from showing up in the next.
beforeEach(() => setPreferences(new FakePreferences()));

describe('LabReportController list', () => {
  // A missing list counts as an empty answer and gives no reports, while a wrongly shaped one is
  // treated like a failed call. One bad record rejects the whole reply: with "a" and 7 in the
  // list, "a" is not shown either.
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
  ])('shows %s', async (_label, list, titles) => {
    // The device holds a report in each case, so the expected titles tell which source was used
    // and that the two were not merged.
    await LocalStore.addLabReport({ title: 'local.pdf', type: 'Others' });
    const { controller } = setup({ list, analyze: async () => ({}) });
    await controller.loadSaved();
    expect(controller.reports.map((r) => r.title)).toEqual(titles);
  });

  it('filters by the exact type', async () => {
    const { controller } = setup({
      list: async () => ({ reports: [{ type: 'Blood' }, { type: 'Others' }, { type: 'blood' }] }),
      analyze: async () => ({}),
    });
    await controller.loadSaved();
    controller.setFilter('Blood');
    expect(controller.filtered).toEqual([{ type: 'Blood' }]);
  });

  // Opening works on the record passed in, so no list has to be loaded first. A result such as
  // "done" is not an object and leaves the analysis undefined.
  it.each<[string, JsonObject, JsonObject | undefined]>([
    ['an object result', { result: analysis }, analysis],
    ['no result', { title: 'x' }, undefined],
    ['a result that is not an object', { result: 'done' }, undefined],
  ])('opening a record with %s', (_label, record, shown) => {
    const { controller } = setup({ list: unreachable, analyze: async () => ({}) });
    controller.openReport(record);
    expect(controller.analysis).toEqual(shown);
  });
});

describe('LabReportController upload', () => {
  it('shows the analysis, stores the record and reloads the list', async () => {
    const { controller, pickers } = setup({ list: unreachable, analyze: async () => analysis });
    // 1536 bytes divided by 1024 gives the "1.5 KB" expected in the stored record.
    pickers.files.push(file('cbc.pdf', 1536));
    await controller.upload();
    expect(controller.analysis).toEqual(analysis);
    expect(controller.busy).toBe(false);
    expect(controller.reports).toEqual([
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

  it('stores the record even when the page closed during the analysis', async () => {
    let finish!: (value: JsonObject) => void;
    const { controller, pickers } = setup({
      list: unreachable,
      // Keeps the analysis pending until the test calls finish, which leaves room to close the
      // page in between.
      analyze: () => new Promise((r) => (finish = r)),
    });
    pickers.files.push(file('late.pdf', 10));
    const run = controller.upload();
    // Lets the picker's promise settle so that the analysis has started and finish is set.
    // Disposing earlier would end the upload at its check after picking, and nothing would be
    // stored.
    await new Promise((r) => setImmediate(r));
    controller.dispose();
    finish(analysis);
    await run;
    expect(controller.analysis).toBeUndefined();
    expect((await LocalStore.getLabReports()).map((r) => r.title)).toEqual(['late.pdf']);
  });

  it('shows a failed analysis and stores nothing', async () => {
    const { controller, pickers } = setup({
      list: unreachable,
      analyze: () => Promise.reject(new Error('Unsupported file')),
    });
    pickers.files.push(file('x.png', 5));
    await controller.upload();
    expect(controller.error).toBe('shown: Unsupported file');
    expect(controller.busy).toBe(false);
    // The record is written after the analysis resolves, so a rejected analysis never reaches the
    // store.
    expect(await LocalStore.getLabReports()).toEqual([]);
  });

  // Both cases return before busy is set: undefined stands for a cancelled pick, and a file of
  // length 0 has nothing to analyse.
  it.each<[string, PickedFile | undefined]>([
    ['nothing picked', undefined],
    ['an empty file', file('empty.pdf', 0)],
  ])('does nothing for %s', async (_label, picked) => {
    const analyze = jest.fn(async () => analysis);
    const { controller, pickers } = setup({ list: unreachable, analyze });
    pickers.files.push(picked);
    await controller.upload();
    expect(analyze).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  it('shows a picker that could not read the file', async () => {
    const analyze = jest.fn(async () => analysis);
    const { controller, pickers } = setup({ list: unreachable, analyze });
    // Replaces the fake's method, since this case needs a pick that throws, not one that returns
    // no file.
    pickers.pickFile = async () => {
      throw new Error('Failed to read the selected media');
    };
    await controller.upload();
    expect(controller.error).toBe('shown: Failed to read the selected media');
    expect(analyze).not.toHaveBeenCalled();
  });
});
