/*
 * Drives the prescription page's controller through picking, scanning, failing and closing, with
 * fake pickers and an upload function chosen by each test. Files are queued on the pickers, the
 * controller turns the picked one into a form, and setup records that form before the upload
 * answers. The tests then read the controller's result, error and busy fields. Where the moment
 * during an upload matters, the upload's promise is held open and rejected by hand.
 */
import type { JsonObject } from '@/core/json';
import { FakePickers, type PickedFile } from '@/core/platform/pickers';

import { PrescriptionController } from './prescription-controller';

/**
 * The bytes are all zero and just their number counts; size 0 makes the empty file that must not
 * be uploaded.
 */
const file = (name: string, size: number): PickedFile => ({
  name,
  uri: `blob:${name}`,
  bytes: new Uint8Array(size),
});

function setup(upload: (form: FormData) => Promise<JsonObject>) {
  const pickers = new FakePickers();
  const forms: FormData[] = [];
  const controller = new PrescriptionController({
    pickers,
    // The form is recorded before the upload runs, so an empty list proves that no upload was
    // started, not even a failing one.
    uploadPrescription: (form) => {
      forms.push(form);
      return upload(form);
    },
    // The prefix shows that an error text went through this function and was not taken from the
    // error directly.
    errorText: (e) => `shown: ${(e as Error).message}`,
  });
  return { controller, pickers, forms };
}

describe('PrescriptionController', () => {
  it('sends the picked file as the "file" field and keeps the reply', async () => {
    const t = setup(async () => ({ medicine_names: ['Dolo 650'] }));
    t.pickers.files.push(file('rx.pdf', 3));
    await t.controller.pickFile();
    expect(t.pickers.calls).toEqual([{ kind: 'file', extensions: ['jpg', 'jpeg', 'png', 'pdf'] }]);
    const part = t.forms[0].get('file') as File;
    expect(part.name).toBe('rx.pdf');
    // The picked file states no type, so this one follows from the name's ending.
    expect(part.type).toBe('application/pdf');
    expect(part.size).toBe(3);
    expect(t.controller.result).toEqual({ medicine_names: ['Dolo 650'] });
    expect(t.controller.busy).toBe(false);
  });

  it('scans with the camera at quality 85', async () => {
    const t = setup(async () => ({}));
    t.pickers.photos.push(file('scan.jpg', 10));
    await t.controller.scanCamera();
    expect(t.pickers.calls).toEqual([{ kind: 'photo', quality: 0.85 }]);
    expect((t.forms[0].get('file') as File).type).toBe('image/jpeg');
  });

  it.each<[string, PickedFile | undefined]>([
    ['nothing picked', undefined],
    ['an empty file', file('empty.png', 0)],
  ])('does not upload %s', async (_label, picked) => {
    const t = setup(async () => ({}));
    // Both queues get the same value because the file picker and the camera are tried in turn.
    t.pickers.files.push(picked);
    t.pickers.photos.push(picked);
    await t.controller.pickFile();
    await t.controller.scanCamera();
    expect(t.forms).toEqual([]);
    expect(t.controller.busy).toBe(false);
  });

  it('clears the previous result as a new upload starts and shows a failure', async () => {
    // Set once the upload has begun and its promise is created, so it may be called only after
    // that point.
    let fail!: (e: Error) => void;
    const replies = [
      async () => ({ medicine_names: ['A'] }),
      () => new Promise<JsonObject>((_r, rej) => (fail = rej)),
    ];
    const t = setup(() => (replies.shift() as () => Promise<JsonObject>)());
    t.pickers.files.push(file('a.png', 1), file('b.png', 1));
    await t.controller.pickFile();
    const second = t.controller.pickFile();
    // Lets the waiting promise steps run, so the picker has answered and the upload is under way.
    // Without it busy would still be false.
    await new Promise((r) => setImmediate(r));
    expect(t.controller.busy).toBe(true);
    // The old result goes before the reply arrives, so the names of the first file are not shown
    // beside the second upload.
    expect(t.controller.result).toBeUndefined();
    fail(new Error('File too large'));
    await second;
    expect(t.controller.error).toBe('shown: File too large');
    expect(t.controller.busy).toBe(false);
  });

  it('drops the outcome when the page closed during the upload', async () => {
    let fail!: (e: Error) => void;
    const t = setup(() => new Promise<JsonObject>((_r, rej) => (fail = rej)));
    t.pickers.files.push(file('a.png', 1));
    const run = t.controller.pickFile();
    await new Promise((r) => setImmediate(r));
    // The page has to close before the rejection, so that the controller finds itself disposed
    // when it resumes.
    t.controller.dispose();
    fail(new Error('boom'));
    await run;
    expect(t.controller.error).toBeUndefined();
    // After closing, the controller returns before it touches its state, so busy keeps the value
    // it had during the upload.
    expect(t.controller.busy).toBe(true);
  });

  it('shows a picker that could not read the file', async () => {
    const t = setup(async () => ({}));
    // Replaces the fake's own method, so the failure comes from the picking step, before upload is
    // reached and busy is set.
    t.pickers.pickFile = async () => {
      throw new Error('Failed to read the selected media');
    };
    await t.controller.pickFile();
    expect(t.controller.error).toBe('shown: Failed to read the selected media');
    expect(t.forms).toEqual([]);
    expect(t.controller.busy).toBe(false);
  });
});
