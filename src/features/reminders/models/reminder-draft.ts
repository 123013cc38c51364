import { randomUUID } from '@/core/random-id';
import type { JsonObject } from '@/core/json';
import type { ScheduleInput } from '@/domain/reminders';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { formatDoseTime, localDateText } from './reminder';

export interface ReminderDraftFields {
  medicineName?: string;
  dosage?: string;
  frequency?: string;
  times?: string[];
  durationDays?: number;
  notes?: string;
  startDate?: Date;
  clientRequestId?: string;
  /** Pills in stock; undefined when the stock is not tracked. */
  stock?: number;
  perDose?: number;
  /** Minutes of the heads-up before each dose; 0 is off. */
  remindBeforeMinutes?: number;
  /**
   * The schedule's own fields (its kind and what the kind needs, an end date); undefined: daily
   * at `times`. The start date and notes are the draft's.
   */
  scheduleFields?: ScheduleInput;
}

/** A reminder being created on the device, before the backend assigns its id. */
export class ReminderDraft {
  medicineName: string;
  dosage: string;
  frequency: string;
  times: string[];
  durationDays: number;
  notes: string;
  startDate: Date;
  /**
   * Names this draft's create request, so a repeat after a lost reply (a timeout after the
   * backend saved it) gets the reminder already made instead of a second one.
   */
  readonly clientRequestId: string;
  stock: number | undefined;
  perDose: number;
  remindBeforeMinutes: number;
  scheduleFields: ScheduleInput | undefined;

  constructor(fields: ReminderDraftFields = {}) {
    this.medicineName = fields.medicineName ?? '';
    this.dosage = fields.dosage ?? '';
    this.frequency = fields.frequency ?? 'Twice Daily';
    this.times = fields.times ?? ['09:00', '21:00'];
    this.durationDays = fields.durationDays ?? 5;
    this.notes = fields.notes ?? '';
    this.startDate = fields.startDate ?? new Date();
    this.clientRequestId = fields.clientRequestId ?? randomUUID();
    this.stock = fields.stock;
    this.perDose = fields.perDose ?? 1;
    this.remindBeforeMinutes = fields.remindBeforeMinutes ?? 0;
    this.scheduleFields = fields.scheduleFields;
  }

  /** A new draft with the same values and its own times list. */
  copy(): ReminderDraft {
    return new ReminderDraft({
      medicineName: this.medicineName,
      dosage: this.dosage,
      frequency: this.frequency,
      times: [...this.times],
      durationDays: this.durationDays,
      notes: this.notes,
      startDate: new Date(this.startDate.getTime()),
      clientRequestId: this.clientRequestId,
      stock: this.stock,
      perDose: this.perDose,
      remindBeforeMinutes: this.remindBeforeMinutes,
      scheduleFields: this.scheduleFields && structuredClone(this.scheduleFields),
    });
  }

  /** The body of the create operation. */
  toApiPayload(): JsonObject {
    // Stock and the heads-up are sent only when chosen, so a backend without them still accepts
    // the payload as before.
    const extras: JsonObject = {};
    if (this.stock !== undefined) {
      extras.stock = Math.trunc(this.stock);
      extras.per_dose = Math.trunc(this.perDose);
    }
    if (this.remindBeforeMinutes > 0) extras.remind_before_minutes = this.remindBeforeMinutes;
    const fields = this.scheduleFields;
    if (fields) {
      // Kinds without dose times (every N hours, as needed, tapering) send none at the top level.
      return {
        medicine_name: this.medicineName.trim(),
        dose: this.dosage.trim(),
        frequency: this.frequency,
        duration_days: Math.trunc(this.durationDays),
        ...(fields.times ? { times: [...fields.times] } : {}),
        schedule: {
          ...(structuredClone(fields) as JsonObject),
          notes: this.notes.trim(),
          start_date: localDateText(this.startDate),
        },
        client_request_id: this.clientRequestId,
        ...extras,
      };
    }
    return {
      medicine_name: this.medicineName.trim(),
      dose: this.dosage.trim(),
      frequency: this.frequency,
      duration_days: Math.trunc(this.durationDays),
      times: [...this.times],
      schedule: {
        times: [...this.times],
        notes: this.notes.trim(),
        // The local calendar date: the UTC form would name tomorrow late in the evening west of UTC.
        start_date: localDateText(this.startDate),
      },
      client_request_id: this.clientRequestId,
      ...extras,
    };
  }

  /** The times as the chosen language writes them (12-hour English by default), joined with ", ". */
  timesDisplay(l10n?: AppLocalizations): string {
    return this.times.map((t) => formatDoseTime(t, l10n)).join(', ');
  }
}
