import type { JsonObject } from '@/core/json';
import type { PickedFile, PickersPort } from '@/core/platform/pickers';
import { PageController } from '../search/page-controller';

export const PRESCRIPTION_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];
/** JPEG quality of a camera scan. */
export const SCAN_QUALITY = 0.85;

export interface PrescriptionDeps {
  pickers: PickersPort;
  uploadPrescription(form: FormData): Promise<JsonObject>;
  /** The text shown for a failed upload. */
  errorText(error: unknown): string;
}

/** The prescription page's state; the result lives only as long as the page. */
export class PrescriptionController extends PageController {
  busy = false;
  result: JsonObject | undefined;
  error: string | undefined;

  constructor(private readonly deps: PrescriptionDeps) {
    super();
  }

  pickFile(): Promise<void> {
    return this.uploadPicked(() => this.deps.pickers.pickFile(PRESCRIPTION_EXTENSIONS));
  }

  scanCamera(): Promise<void> {
    return this.uploadPicked(() => this.deps.pickers.takePhoto(SCAN_QUALITY));
  }

  /** Uploads what the picker gives; nothing picked (or an empty file) changes nothing. */
  private async uploadPicked(pick: () => Promise<PickedFile | undefined>): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await pick();
    } catch (e) {
      // A picker that could not read the file says so instead of failing silently.
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
      this.notify();
      return;
    }
    if (!file || file.bytes.length === 0 || !this.shown) return;
    await this.upload(this.deps.pickers.fileForm(file));
  }

  async upload(form: FormData): Promise<void> {
    this.busy = true;
    this.error = undefined;
    this.result = undefined;
    this.notify();
    try {
      const result = await this.deps.uploadPrescription(form);
      if (!this.shown) return;
      this.result = result;
    } catch (e) {
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
    }
    this.busy = false;
    this.notify();
  }
}
