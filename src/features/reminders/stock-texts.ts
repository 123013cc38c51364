import { latinDigits } from '@/domain/local-words';
import { headsUpLeadMinutes } from '@/domain/reminders/heads-up';
import { maxStock } from '@/domain/reminders/stock';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';

/** The reminders row's stock line: "4 left · about 1 day". */
export function stockLineText(
  l10n: AppLocalizations,
  left: { stock: number; days: number | undefined },
): string {
  const { stock: count, days } = left;
  if (days === undefined) return fillText(l10n.stockLeftDays, { count, days: '—' });
  if (days === 0) return fillText(l10n.stockLeftUnderDay, { count });
  if (days === 1) return fillText(l10n.stockLeftOneDay, { count });
  return fillText(l10n.stockLeftDays, { count, days });
}

/**
 * A whole number typed in a field, within `min` and the largest stock; undefined otherwise.
 * Digits of an Indian script, as a keyboard in that language types them, count as their number.
 */
export function wholeNumberInput(text: string, min: number): number | undefined {
  const t = latinDigits(text.trim());
  if (!/^\d{1,6}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= maxStock ? n : undefined;
}

/** The "Remind me before" choices as the drop-down shows them, "Off" first. */
export function headsUpChoices(l10n: AppLocalizations): { minutes: number; label: string }[] {
  return headsUpLeadMinutes.map((minutes) => ({
    minutes,
    label: minutes === 0 ? l10n.headsUpOff : fillText(l10n.headsUpMinutes, { minutes }),
  }));
}
