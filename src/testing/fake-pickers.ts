/*
 * Logs file and photo requests in one shared list, which keeps their order across both kinds,
 * while the answers wait in two separate queues. The upload form is really built, not scripted.
 */
import { mimeTypeForFileName, type PickedFile, type PickersPort } from '@/core/platform/pickers';

/** Scripted pickers for tests: each call takes the next queued answer (undefined = cancelled). */
export class FakePickers implements PickersPort {
  readonly files: (PickedFile | undefined)[] = [];
  readonly photos: (PickedFile | undefined)[] = [];
  readonly calls: { kind: 'file' | 'photo'; extensions?: string[]; quality?: number }[] = [];

  async pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    this.calls.push({ kind: 'file', extensions });
    // With nothing queued this is undefined too, so an unscripted pick counts as cancelled.
    return this.files.shift();
  }

  async takePhoto(quality: number): Promise<PickedFile | undefined> {
    this.calls.push({ kind: 'photo', quality });
    return this.photos.shift();
  }

  /**
   * The content type is derived from the file's name, so a test file's extension decides what the
   * form declares.
   */
  fileForm(file: PickedFile): FormData {
    const form = new FormData();
    form.append(
      'file',
      new Blob([file.bytes], { type: mimeTypeForFileName(file.name) }),
      file.name,
    );
    return form;
  }
}
