import { useCallback, useEffect, useRef } from 'react';
import type { JsonObject } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import type { AnswerOutcome } from '@/core/notifications/dose-answers';
import { fillText, l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

export const DOSE_SKIPPED = appLocalizationsEn.remindersDoseSkipped;
export const SNOOZED_FOR_15 = appLocalizationsEn.remindersSnoozed;

/** The confirmation of a skip or a snooze, in the language in force. */
export function skipOrSnoozeText(skipped: boolean): string {
  const l10n = l10nInForce();
  return skipped ? l10n.remindersDoseSkipped : l10n.remindersSnoozed;
}

/** The extra line an answer's outcome adds to its confirmation, if any. */
export type AnswerNote = (outcome: AnswerOutcome) => string | undefined;

/** What the user must know of an outcome: kept on the phone only, or not kept at all. */
export function answerNote(l10n: AppLocalizations): AnswerNote {
  return (outcome) => {
    switch (outcome) {
      case 'queued':
        return l10n.doseAnswerQueued;
      case 'full':
        return l10n.doseAnswerOutboxFull;
      case 'signedOut':
        return l10n.doseAnswerSignedOut;
      default:
        return undefined;
    }
  };
}

/** A stable note function for a page's lifetime that always speaks the language in force. */
export function useAnswerNote(): AnswerNote {
  const l10n = useL10n();
  const current = useRef(l10n);
  useEffect(() => {
    current.current = l10n;
  }, [l10n]);
  return useCallback((outcome) => answerNote(current.current)(outcome), []);
}

/** A confirmation with the outcome's note on a line of its own. */
export function confirmationText(text: string, outcome: AnswerOutcome, note: AnswerNote): string {
  const extra = note(outcome);
  return extra === undefined ? text : `${text}\n${extra}`;
}

/** Marks the record handed to the dose-taken page when its answer waits on the device. */
export const answerQueuedKey = 'answer_queued';

/** The dose-taken page's extra: a copy of the record, marked when the answer is queued. */
export function doseTakenExtra(record: JsonObject, outcome: AnswerOutcome): JsonObject {
  return outcome === 'queued' ? { ...record, [answerQueuedKey]: true } : { ...record };
}

/** The waiting count as the reminders and adherence pages show it; "" when nothing waits. */
export function waitingText(l10n: AppLocalizations, count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? l10n.doseAnswersWaitingOne
    : fillText(l10n.doseAnswersWaitingMany, { count });
}
