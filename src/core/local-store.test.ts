/*
 * Exercises LocalStore's lab reports on an in-memory preferences fake: the cap of 50, corrupt
 * entries, overlapping additions, a failed write and the independence of returned records. Tests
 * reach the stored text directly through the key, which must match the one in local-store.ts.
 */
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';

import { LocalStore } from './local-store';

const KEY = 'lab_reports_v1';
let prefs: FakePreferences;

// LocalStore asks for the preferences inside each operation, so a new fake takes effect at once,
// although its static queue carries over between tests.
beforeEach(() => {
  prefs = new FakePreferences();
  setPreferences(prefs);
});

const record = (id: number) => ({ id: String(id), title: `r${id}.pdf`, type: 'Others' });

describe('LocalStore lab reports', () => {
  // The 51st addition makes a list of 51, from 51 down to 1; slice(0, 50) then drops record 1 and
  // leaves 2 at index 49.
  it('keeps the newest 50, newest first, after 51 additions', async () => {
    for (let i = 1; i <= 51; i += 1) await LocalStore.addLabReport(record(i));
    const ids = (await LocalStore.getLabReports()).map((r) => r.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('51');
    expect(ids[49]).toBe('2');
    expect(ids).not.toContain('1');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"1"}'],
    ['a list with a non-object', '[{"id":"1"}, 3]'],
    ['empty text', ''],
  ])(
    'reads a corrupt entry (%s) as empty and replaces it on the next addition',
    async (_label, raw) => {
      prefs.values.set(KEY, raw);
      expect(await LocalStore.getLabReports()).toEqual([]);
      await LocalStore.addLabReport(record(7));
      expect(JSON.parse(prefs.values.get(KEY) ?? '')).toEqual([record(7)]);
    },
  );

  // Without the queue all three calls could read the same empty list, and the last write would
  // erase the other two.
  it('loses nothing when additions overlap', async () => {
    await Promise.all([1, 2, 3].map((i) => LocalStore.addLabReport(record(i))));
    const ids = (await LocalStore.getLabReports()).map((r) => r.id);
    expect(ids.sort()).toEqual(['1', '2', '3']);
  });

  it('keeps adding after a failed write', async () => {
    const failing = new FakePreferences();
    // Only the first write fails. Its caller sees the rejection, while the queue holds a caught
    // copy of the promise, so the second addition still runs.
    jest.spyOn(failing, 'setString').mockRejectedValueOnce(new Error('disk full'));
    setPreferences(failing);
    await expect(LocalStore.addLabReport(record(1))).rejects.toThrow('disk full');
    await LocalStore.addLabReport(record(2));
    expect((await LocalStore.getLabReports()).map((r) => r.id)).toEqual(['2']);
  });

  it('hands out copies', async () => {
    await LocalStore.addLabReport(record(1));
    const [first] = await LocalStore.getLabReports();
    first.title = 'changed';
    expect((await LocalStore.getLabReports())[0].title).toBe('r1.pdf');
  });
});
