/*
 * Runs the file-reading hook against a fake picker and an upload function that each test supplies.
 * A test queues files on the picker, starts a sending with `pickFile` or `scan`, then checks the
 * recorded forms and the hook's `result`, `busy` and `failure`. The files have to be queued before
 * the pick, and `setup` gives each test its own picker, form list and query client.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonObject } from '@/core/json';
import { type PickedFile } from '@/core/platform/pickers';
import { FakePickers } from '@/testing/fake-pickers';

import { PRESCRIPTION_EXTENSIONS, SCAN_QUALITY } from './prescription-rules';
import { useFileReading } from './use-file-reading';

const file = (name: string, size: number): PickedFile => ({
  name,
  uri: `blob:${name}`,
  bytes: new Uint8Array(size),
});

function setup(upload: (form: FormData) => Promise<JsonObject>) {
  const pickers = new FakePickers();
  const forms: FormData[] = [];
  let read = 0;
  // An infinite `gcTime` keeps the client from starting a clean-up timer for a finished mutation,
  // which could outlive the test.
  const queries = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queries}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () =>
      useFileReading(
        pickers,
        (form) => {
          // Recorded before `upload` runs, so a form counts as sent even when its reply fails.
          forms.push(form);
          return upload(form);
        },
        () => (read += 1),
      ),
    { wrapper },
  );
  // A function, since `current` is replaced on each render; a value taken once would go stale.
  const page = () => hook.result.current;
  const pickFile = () => act(() => page().send(() => pickers.pickFile(PRESCRIPTION_EXTENSIONS)));
  const scan = () => act(() => page().send(() => pickers.takePhoto(SCAN_QUALITY)));
  return { hook, page, pickers, forms, pickFile, scan, settled: () => read };
}

const message = (failure: { error: unknown } | undefined) => (failure?.error as Error)?.message;

describe('a document sent for reading', () => {
  it('sends the picked file as the "file" field and keeps the reply', async () => {
    const t = setup(async () => ({ medicine_names: ['Dolo 650'] }));
    t.pickers.files.push(file('rx.pdf', 3));
    await t.pickFile();
    expect(t.pickers.calls).toEqual([{ kind: 'file', extensions: ['jpg', 'jpeg', 'png', 'pdf'] }]);
    const part = t.forms[0].get('file') as File;
    expect(part.name).toBe('rx.pdf');
    expect(part.type).toBe('application/pdf');
    expect(part.size).toBe(3);
    // The hook hears of the reply on a timer, so the result may appear a little after `send` has
    // resolved.
    await waitFor(() => expect(t.page().result).toEqual({ medicine_names: ['Dolo 650'] }));
    expect(t.page().busy).toBe(false);
    expect(t.settled()).toBe(1);
  });

  it('scans with the camera at quality 85', async () => {
    const t = setup(async () => ({}));
    t.pickers.photos.push(file('scan.jpg', 10));
    await t.scan();
    expect(t.pickers.calls).toEqual([{ kind: 'photo', quality: 0.85 }]);
    expect((t.forms[0].get('file') as File).type).toBe('image/jpeg');
  });

  // Both cases stop inside `send` before a form is built: the first for want of a file, the second
  // because its length is 0.
  it.each<[string, PickedFile | undefined]>([
    ['nothing picked', undefined],
    ['an empty file', file('empty.png', 0)],
  ])('does not send %s', async (_label, picked) => {
    const t = setup(async () => ({}));
    t.pickers.files.push(picked);
    t.pickers.photos.push(picked);
    await t.pickFile();
    await t.scan();
    expect(t.forms).toEqual([]);
    expect(t.page().busy).toBe(false);
  });

  it('clears the previous result as a new sending starts and shows a failure', async () => {
    let fail!: (e: Error) => void;
    // The first reply arrives at once; the second hangs until `fail` is called, which leaves time
    // to look at the page in between.
    const replies = [
      async () => ({ medicine_names: ['A'] }),
      () => new Promise<JsonObject>((_r, rej) => (fail = rej)),
    ];
    const t = setup(() => (replies.shift() as () => Promise<JsonObject>)());
    t.pickers.files.push(file('a.png', 1), file('b.png', 1));
    await t.pickFile();
    let second: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited: it settles only after `fail`, so waiting here would
    // hang.
    await act(async () => {
      second = t.page().send(() => t.pickers.pickFile(PRESCRIPTION_EXTENSIONS));
    });
    await waitFor(() => expect(t.page().busy).toBe(true));
    expect(t.page().result).toBeUndefined();
    await act(async () => {
      fail(new Error('File too large'));
      await second;
    });
    await waitFor(() => expect(message(t.page().failure)).toBe('File too large'));
    expect(t.page().busy).toBe(false);
    // Still 1 from the first file, as `onRead` is not run for a failed reading.
    expect(t.settled()).toBe(1);
  });

  it('shows a picker that could not read the file, and keeps the reading shown', async () => {
    const t = setup(async () => ({ medicine_names: ['A'] }));
    t.pickers.files.push(file('a.png', 1));
    await t.pickFile();
    await waitFor(() => expect(t.page().result).toEqual({ medicine_names: ['A'] }));
    // Fails before anything is sent, so the earlier reading is untouched and the form count stays
    // at 1.
    t.pickers.pickFile = async () => {
      throw new Error('Failed to read the selected media');
    };
    await t.pickFile();
    expect(message(t.page().failure)).toBe('Failed to read the selected media');
    expect(t.page().result).toEqual({ medicine_names: ['A'] });
    expect(t.forms).toHaveLength(1);
    expect(t.page().busy).toBe(false);
  });
});
