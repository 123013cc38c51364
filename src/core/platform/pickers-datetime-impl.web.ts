import { l10nInForce } from '@/l10n/app-localizations';
import { latinDigits } from '@/domain/local-words';
import { formatsOf } from '@/core/locale-formats';
import { PICKER_COLORS, type DateTimePickersPort } from './pickers-datetime';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Built from the local date parts, because toISOString would give the UTC day, which can differ
 * near midnight. Zero padding makes text order match date order, which the dialog's limit check
 * relies on: 5 March 2026 becomes "2026-03-05".
 */
function isoDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function button(label: string, filled: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    font: '600 15px "PlusJakartaSans_600SemiBold", system-ui, sans-serif',
    padding: '10px 18px',
    borderRadius: '20px',
    cursor: 'pointer',
    border: filled ? 'none' : `1px solid ${PICKER_COLORS.outline}`,
    background: filled ? PICKER_COLORS.primary : 'transparent',
    color: filled ? '#000000' : PICKER_COLORS.onSurface,
  });
  return b;
}

/**
 * A dark modal around the browser's own date or time input, in the app's language. It resolves
 * with the input's value on "OK" (or Enter) and with undefined on "Cancel", Escape or a tap
 * outside. Tab stays inside it, and on closing the focus goes back to what opened it.
 */
function openInputDialog(
  type: 'text' | 'date',
  title: string,
  initial: string,
  limits?: { min: string; max: string },
): Promise<string | undefined> {
  if (typeof document === 'undefined') return Promise.resolve(undefined);
  const l10n = l10nInForce();
  const opener = document.activeElement as HTMLElement | null;
  return new Promise((resolve) => {
    const scrim = document.createElement('div');
    scrim.setAttribute('role', 'presentation');
    Object.assign(scrim.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: PICKER_COLORS.scrim,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', title);
    Object.assign(panel.style, {
      background: PICKER_COLORS.surface,
      border: `1px solid ${PICKER_COLORS.outline}`,
      borderRadius: '20px',
      padding: '20px',
      minWidth: '260px',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      colorScheme: 'dark',
      accentColor: PICKER_COLORS.primary,
      boxShadow: '0 12px 40px rgba(0,0,0,0.5)',
    });
    const heading = document.createElement('h2');
    heading.textContent = title;
    Object.assign(heading.style, {
      color: PICKER_COLORS.muted,
      font: '600 13px "PlusJakartaSans_600SemiBold", system-ui, sans-serif',
      letterSpacing: '0.4px',
      margin: '0',
    });
    const input = document.createElement('input');
    input.type = type;
    input.value = initial;
    if (type === 'text') {
      // A typed time: digits with or without ":", checked by the app, never corrected here.
      input.inputMode = 'numeric';
      input.placeholder = l10n.pickerTimePlaceholder;
      input.maxLength = 5;
      input.autocomplete = 'off';
    }
    // The browser draws a date input's days and digits in this language where it can.
    input.lang = formatsOf(l10n).intlLocale;
    input.setAttribute('aria-label', title);
    if (limits) {
      input.min = limits.min;
      input.max = limits.max;
    }
    Object.assign(input.style, {
      font: '700 26px "PlusJakartaSans_700Bold", system-ui, sans-serif',
      color: PICKER_COLORS.onSurface,
      background: '#1E293B',
      border: `1.5px solid ${PICKER_COLORS.primary}`,
      borderRadius: '14px',
      padding: '10px 14px',
      colorScheme: 'dark',
      outline: 'none',
    });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '10px' });
    const cancel = button(l10n.cancel, false);
    const ok = button(l10n.pickerOk, true);
    row.append(cancel, ok);
    panel.append(heading, input, row);
    scrim.append(panel);

    let done = false;
    const finish = (value: string | undefined) => {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('keyup', onKeyUp, true);
      scrim.remove();
      if (opener?.isConnected) opener.focus();
      resolve(value);
    };
    const accept = () => {
      const v = input.value;
      if (!v) return finish(undefined);
      // The browser lets a typed date outside min/max through; such a day is refused here.
      if (limits && (v < limits.min || v > limits.max)) {
        input.style.borderColor = '#EF4444';
        return;
      }
      finish(v);
    };
    let enterDown = false;
    function onKeyUp(e: KeyboardEvent) {
      if (e.key !== 'Enter' || !enterDown) return;
      enterDown = false;
      e.stopPropagation();
      accept();
    }
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') {
        e.stopPropagation();
        finish(undefined);
      } else if (e.key === 'Enter' && e.target === input) {
        // Accepted when the key comes up: closing on the way down gives the focus back to the
        // button that opened the dialog while Enter is still held, and its release opens it again.
        e.stopPropagation();
        e.preventDefault();
        enterDown = true;
      } else if (e.key === 'Tab') {
        // The three controls in a ring.
        const ring = [input, cancel, ok];
        const at = ring.indexOf(document.activeElement as HTMLInputElement);
        e.preventDefault();
        ring[(at + (e.shiftKey ? ring.length - 1 : 1)) % ring.length].focus();
      }
    }
    cancel.addEventListener('click', () => finish(undefined));
    ok.addEventListener('click', accept);
    scrim.addEventListener('click', (e) => {
      if (e.target === scrim) finish(undefined);
    });
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('keyup', onKeyUp, true);
    document.body.append(scrim);
    input.focus();
  });
}

export const platformDateTimePickers: DateTimePickersPort = {
  async pickTime(initial) {
    const value = await openInputDialog(
      'text',
      l10nInForce().pickerSelectTime,
      `${pad2(initial.hour)}:${pad2(initial.minute)}`,
    );
    if (value === undefined) return undefined;
    // A keyboard set to an Indian language may type its own digits: they name the same time.
    const typed = latinDigits(value.trim());
    // "9:30", "09:30", "0930" and "930" name 09:30; the numbers go on as typed (25:99 too).
    const m = /^(\d{1,2}):?(\d{2})$/.exec(typed);
    return m
      ? { hour: Number(m[1]), minute: Number(m[2]), typed }
      : { hour: Number.NaN, minute: Number.NaN, typed };
  },
  async pickDate(initial, first, last) {
    const value = await openInputDialog('date', l10nInForce().pickerSelectDate, isoDay(initial), {
      min: isoDay(first),
      max: isoDay(last),
    });
    const m = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
    if (!m) return undefined;
    // Keep the time of day of the initial moment; only the calendar day is chosen.
    const picked = new Date(initial.getTime());
    picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return picked;
  },
};
