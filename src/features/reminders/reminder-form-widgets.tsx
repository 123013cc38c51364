/*
 * Building blocks for the reminder forms: a field label, a drop-down, a row of time chips and a
 * date box. They hold no form data: values come in as props and changes go out through callbacks,
 * so the page must pass the new value back for it to show. The only state kept here is whether a
 * drop-down is open. Labels are put into the chosen language for display, while callbacks hand
 * over the stored item or "HH:mm" time.
 */
import { MaterialIcons } from '@/core/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useL10n } from '@/providers/use-l10n';
import { fillText } from '@/l10n/app-localizations';
import { Tappable, a11y } from '@/widgets/accessibility';
import { focusOn, useArrowKeys, useWebKey } from '@/widgets/modal-focus';
import { formatDoseTime } from './models/reminder';
import { MAX_REMINDER_TIMES } from './reminder-form-rules';

/** Small grey semi-bold text above a field. */
export function FormSectionLabel({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{children}</Text>;
}

/** A full-width drop-down in a rounded dark box; the list opens below the box. */
export function DarkDropdown({
  value,
  items,
  onChanged,
  labelOf = (item) => item,
}: {
  /**
   * Should be one of `items`: the option equal to it is the one that takes the focus on opening
   * and the only one with `tabIndex` 0. A value outside the list leaves no option marked as
   * chosen.
   */
  value: string;
  /**
   * Entries must differ, since each serves as its own React key.
   */
  items: readonly string[];
  onChanged: (item: string | undefined) => void;
  /** The text shown for an item; the item itself when absent. */
  labelOf?: (item: string) => string;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // `useId` gives each drop-down its own id, so several on one page do not clash. The box and its
  // list are given the same id.
  const listId = `dropdown-${useId()}`;
  const head = useRef<View>(null);
  const list = useRef<View>(null);
  // The browser's keys: Down opens the list on its chosen item, the arrows, Home and End move
  // through it, Escape closes it and goes back to the box.
  useArrowKeys(list, 'vertical', '[role="option"]');
  // Opens only a closed list. Once it is open, Down is left to `useArrowKeys`, which moves through
  // the options.
  useWebKey(head, (key) => {
    if (key !== 'ArrowDown' || open) return false;
    setOpen(true);
    return true;
  });
  // The focus is sent back to the box because the option holding it disappears with the list.
  useWebKey(list, (key) => {
    if (key !== 'Escape') return false;
    setOpen(false);
    focusOn(head.current);
    return true;
  });
  const chosen = useRef<View>(null);
  // The options exist only after the render that opens the list, so `chosen` is still empty when
  // `setOpen(true)` is called. Moving the focus in an effect covers opening by press as well as by
  // key.
  useEffect(() => {
    if (open) focusOn(chosen.current);
  }, [open]);
  return (
    <View style={styles.box}>
      <Pressable
        ref={head}
        {...a11y.comboBox(open, listId, labelOf(value))}
        onPress={() => setOpen((o) => !o)}
        style={styles.dropdownHead}
      >
        <Text style={styles.value}>{labelOf(value)}</Text>
        <MaterialIcons
          name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={24}
          color={colors.mutedText}
          aria-hidden
        />
      </Pressable>
      {open && (
        <View ref={list} {...a11y.listBox(listId)} style={styles.menu}>
          {items.map((item) => (
            <Pressable
              key={item}
              ref={item === value ? chosen : undefined}
              {...a11y.option(item === value)}
              aria-label={labelOf(item)}
              tabIndex={item === value ? 0 : -1}
              onPress={() => {
                // Picking the item that is already chosen also closes the list and calls
                // `onChanged`, so a caller must accept the same value again.
                setOpen(false);
                onChanged(item);
                focusOn(head.current);
              }}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
            >
              <Text style={[styles.value, item === value && styles.selectedItem]}>
                {labelOf(item)}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * A rounded chip whose role follows `onPress`: with it a button in the outlined style, without it
 * disabled plain text. `label` is what a screen reader is given, apart from the children drawn
 * inside.
 */
function Chip({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  label: string;
}) {
  const styles = useStyles();
  return (
    <Tappable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.chip, onPress && styles.actionChip]}
    >
      {children}
    </Tappable>
  );
}

/**
 * One chip per time, then "+ Add Time". Close marks show only while two or more times are
 * left, so the last time cannot be removed; "+ Add Time" goes away at the ten-time limit.
 */
export function TimeChipsRow({
  times,
  onRemove,
  onAdd,
}: {
  times: readonly string[];
  /**
   * Receives the stored time, not its position. If 08:00 is listed twice, both close marks report
   * "08:00", and the caller should drop one entry only, as `withoutTime` does.
   */
  onRemove: (time: string) => void;
  onAdd: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const l10n = useL10n();
  // The same bound as in `withoutTime`, which leaves a list of fewer than two times as it is;
  // change both together.
  const removable = times.length >= 2;
  return (
    <View style={styles.chips}>
      {times.map((time, i) => {
        // For "21:00" in English this is "9:00 PM", used both on the chip and in the close mark's
        // name, while `onRemove` still gets "21:00".
        const label = formatDoseTime(time, l10n);
        return (
          <View key={`${time}-${i}`} style={styles.chip}>
            <Text style={styles.chipText}>{label}</Text>
            {removable && (
              <Tappable
                {...a11y.button(fillText(l10n.formRemoveTime, { time: label }))}
                onPress={() => onRemove(time)}
                style={styles.chipClose}
              >
                <MaterialIcons name="close" size={16} color={colors.mutedText} aria-hidden />
              </Tappable>
            )}
          </View>
        );
      })}
      {times.length < MAX_REMINDER_TIMES && (
        <Chip label={l10n.formAddTime} onPress={onAdd}>
          <Text style={[styles.chipText, styles.addText]}>{l10n.formAddTime}</Text>
        </Chip>
      )}
    </View>
  );
}

/** A tappable rounded box showing a calendar icon, a date text and a chevron. */
export function DateBox({
  text,
  onPress,
  label,
}: {
  /**
   * Shown as given, so the caller formats the date in the chosen language first. When `label` is
   * passed it replaces the spoken name entirely, and has to contain the date itself if that should
   * be read out.
   */
  text: string;
  onPress: () => void;
  /** Its name; "Start date …" when absent. */
  label?: string;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const l10n = useL10n();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? fillText(l10n.formStartDateOf, { date: text })}
      onPress={onPress}
      style={[styles.box, styles.dateBox]}
    >
      <MaterialIcons name="calendar-today" size={20} color={colors.accent} />
      <Text style={[styles.value, styles.dateText]}>{text}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.mutedText} />
    </Pressable>
  );
}

/**
 * Styles are built from the theme, which is why each component calls `useStyles` while rendering.
 * In style arrays the later entry wins: `actionChip` must follow `chip` to replace its fill and
 * border, and `selectedItem` must follow `value`. `overflow: 'hidden'` on `box` keeps the open
 * menu inside the rounded corners.
 */
const useStyles = themedStyles((t) => ({
  label: { ...appFont(600), fontSize: t.type.label, color: t.colors.mutedText, marginBottom: 8 },
  box: {
    backgroundColor: t.colors.fieldFill,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: t.colors.outline,
    overflow: 'hidden',
  },
  dropdownHead: {
    minHeight: 54,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  value: { ...appFont(500), fontSize: t.type.bodyLarge, color: t.colors.text },
  menu: {
    borderTopWidth: 1,
    borderTopColor: t.colors.outline,
    backgroundColor: t.colors.card,
  },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  menuItemPressed: { backgroundColor: withOpacity(Palette.teal, 0.15) },
  selectedItem: { ...appFont(700), color: t.colors.accent },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: withOpacity(Palette.teal, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(Palette.teal, 0.5),
  },
  actionChip: { backgroundColor: 'transparent', borderColor: t.colors.outline },
  chipText: { ...appFont(600), fontSize: t.type.body, color: t.colors.text },
  // A 36-square box over the chip's end padding, so the close mark's touch target reaches
  // 48 × 48 without growing the chip; the mark is drawn where it was.
  chipClose: {
    width: 36,
    height: 36,
    marginLeft: 2,
    marginRight: -14,
    marginVertical: -9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: t.colors.accent },
  dateBox: { flexDirection: 'row', alignItems: 'center', minHeight: 54, paddingHorizontal: 16 },
  dateText: { flex: 1, marginLeft: 12 },
}));
