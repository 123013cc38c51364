/*
 * Draws the reminders page: a notification banner, the alert switches, and the reminder rows with
 * their controls. The screen keeps one `RemindersController` across renders and redraws when it
 * notifies, while the rows come from the query layer's list. Mounting starts the controller's
 * load, which reads the switches and may open a sheet or the lock page through the `ui` object;
 * unmounting disposes it. Taps on switches and row buttons go back through controller methods, and
 * each new list has its answered doses read again.
 */
import { MaterialIcons } from '@/core/icons';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { push } from '@/core/app-navigation';
import { formatIsoDate } from '@/core/app-helpers';
import { useL10n } from '@/providers/use-l10n';
import { formatsOf } from '@/core/locale-formats';
import { fillText, l10nInForce } from '@/l10n/app-localizations';
import type { JsonObject } from '@/core/json';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useObservable } from '@/providers/use-observable';
import { Tappable, a11y } from '@/widgets/accessibility';
import { AlertGrantsCard } from '@/widgets/alert-grants-card';
import { GradientButton, PageShell, TealRefreshControl } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { showDialog, showSnackBar } from '@/widgets/overlays';
import { AppSwitch, EmptyState, FadeSlideIn, LoadingOverlay } from '@/widgets/ui-components';
import {
  isReminderActive,
  reminderDose,
  reminderId,
  reminderMedicineName,
  reminderNotes,
  reminderScheduleOf,
  reminderScheduleText,
} from './models/reminder';
import { isDoseRinging } from '@/core/notifications/dose-window';
import { useAnswerNote } from './answer-texts';
import { showReminderNotificationSheet } from './reminder-notification-sheet';
import { AnswersWaiting } from './reminder-page-parts';
import { useReminderServices } from './reminder-services';
import { useReminderList, useReminderListSource } from './api';
import { RemindersController, type RemindersUi } from './reminders-controller';
import { StockLine } from './stock-line';

/**
 * The controller's page effects, carried out with navigation, the sheet, dialogs and the snack
 * bar. These need no hook, so they sit outside the component; `note` comes from a hook, and the
 * screen adds it when it builds the controller.
 */
const ui: Omit<RemindersUi, 'note'> = {
  // Spread into a new object, so the route gets its own top-level copy instead of the row held by
  // the query layer.
  pushDoseTaken: (record) => push('/reminders/dose-taken', { ...record }),
  pushAlarmLock: (record) => push('/alarm-lock', { ...record }),
  // The promise must be passed on: the controller awaits it, and a load queued behind this one
  // starts only after it settles. Without it, a second sheet could open over the first.
  showSheet: (record) => showReminderNotificationSheet(record),
  snack: (message) => showSnackBar(message),
  confirmAsNeeded: async (message) => {
    // Read when the question opens, so the dialog speaks the language in force at that moment;
    // `useL10n` is a hook and cannot be called here.
    const l10n = l10nInForce();
    const yes = await showDialog<boolean>({
      title: l10n.asNeededConfirmTitle,
      message,
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.asNeededConfirm, value: true },
      ],
    });
    // Anything but an explicit true counts as no, including a dialog that ends without a value, so
    // no dose is recorded unless the user chose it.
    return yes === true;
  },
  confirmDelete: async () => {
    const l10n = l10nInForce();
    const yes = await showDialog<boolean>({
      title: l10n.remindersDeleteTitle,
      message: l10n.remindersDeleteBody,
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.remindersDelete, value: true, tone: 'danger' },
      ],
    });
    // The same rule guards deletion: the controller calls the backend only when this is true.
    return yes === true;
  },
};

/** About as many rows as one phone screen shows below the alert settings. */
const ROWS_PER_SCREEN = 8;

/**
 * Holds no state of its own: it shows `value` and reports a change through `onChange`. The
 * controller updates its field after the setting has been stored, so `value` follows what was
 * stored rather than the tap.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  /**
   * Shown as text and also given to the switch as its label, so a screen reader names the switch
   * by the setting it changes.
   */
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
      <AppSwitch label={title} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * Does not subscribe to the controller itself: a change of `answeredIds` reaches it because the
 * list redraws its rows when `extraData` changes. A row that comes to read another controller
 * field needs that field in `extraData` too.
 */
function ReminderRow({
  record,
  index,
  page,
  onAnswered,
}: {
  record: JsonObject;
  /**
   * Sets the entrance delay, 60 times the index with the index capped at 8: row 3 gets 180, rows 8
   * and 20 both get 480.
   */
  index: number;
  page: RemindersController;
  /** The sheet has closed: its answer may have changed which doses are due. */
  onAnswered: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Undefined when the record has no usable id. The switch, edit and delete are then disabled,
  // since they act on an id. A ringing dose of such a record keeps its "due now" button, because
  // it cannot be looked up in `answeredIds`.
  const id = reminderId(record);
  const l10n = useL10n();
  // The label comes from the schedule itself, in the chosen language: it cannot contradict it.
  const label = reminderScheduleText(record, l10n);
  // An as-needed reminder that is active gets a "take now" button. It leads to `takeAsNeeded`,
  // which checks the minimum gap and the daily maximum before recording anything.
  const asNeeded = reminderScheduleOf(record).kind === 'as_needed';
  // An empty dose leaves its line out of the card, as do an empty schedule label and empty notes.
  const dose = formatsOf(l10n).dose(reminderDose(record));
  const notes = reminderNotes(record);
  const name = reminderMedicineName(record, '');
  // Shared by the row and its "due now" button. Once the sheet has closed, the answered doses are
  // read again, so a dose answered there loses its "due now" button without the list being
  // reloaded.
  const openSheet = () => {
    void showReminderNotificationSheet(record).then(onAnswered);
  };
  // The switch and the delete button sit beside the tappable parts, not inside them, so a
  // toggle or a delete never also opens the sheet (the browser passes their clicks on).
  const row = (
    <View style={styles.rowGap}>
      <DarkCard
        child={
          <View>
            <View style={styles.reminderRow}>
              <Pressable
                // Named by what it shows: the times, the medicine, its dose and notes.
                {...a11y.button()}
                onPress={openSheet}
                style={({ pressed }) => [styles.reminderTap, pressed && styles.pressed]}
              >
                <Text style={styles.pill}>💊</Text>
                <View style={styles.reminderText}>
                  {label !== '' && <Text style={styles.muted}>{label}</Text>}
                  <Text style={styles.name}>{name}</Text>
                  {dose !== '' && <Text style={styles.muted}>{dose}</Text>}
                  {notes !== '' && <Text style={styles.notes}>{notes}</Text>}
                </View>
              </Pressable>
              <View style={styles.rowControls}>
                <AppSwitch
                  label={fillText(l10n.remindersActive, { name })}
                  value={isReminderActive(record)}
                  disabled={id === undefined}
                  onValueChange={(value) => {
                    // The check also narrows the type for `toggle`. A failed update leaves the row
                    // as it was; after a successful one the list is asked for anew, so the
                    // switch's new position comes from the backend.
                    if (id !== undefined) void page.toggle(id, value);
                  }}
                />
                <Tappable
                  {...a11y.button(fillText(l10n.remindersEditName, { name }), {
                    disabled: id === undefined,
                  })}
                  disabled={id === undefined}
                  onPress={() => push('/reminders/edit', { ...record })}
                  style={styles.delete}
                >
                  <MaterialIcons name="edit" size={22} color={colors.accent} aria-hidden />
                </Tappable>
                <Tappable
                  {...a11y.button(fillText(l10n.remindersDeleteName, { name }), {
                    disabled: id === undefined,
                  })}
                  disabled={id === undefined}
                  onPress={() => {
                    // `remove` asks for confirmation first, so this tap alone deletes nothing.
                    if (id !== undefined) void page.remove(id);
                  }}
                  style={styles.delete}
                >
                  <MaterialIcons
                    name="delete-outline"
                    size={22}
                    color={colors.danger}
                    aria-hidden
                  />
                </Tappable>
              </View>
            </View>
            <StockLine record={record} />
            {asNeeded && isReminderActive(record) && (
              <Tappable
                {...a11y.button(l10n.asNeededTakeNow)}
                onPress={() => void page.takeAsNeeded(record)}
                style={({ pressed }) => [styles.takeNow, pressed && styles.pressed]}
              >
                <Text style={styles.takeNowText}>{l10n.asNeededTakeNow}</Text>
              </Tappable>
            )}
            {isDoseRinging(record) && !(id !== undefined && page.answeredIds.has(id)) && (
              <Tappable
                accessibilityRole="button"
                accessibilityLabel={l10n.remindersDueNow}
                onPress={openSheet}
                style={({ pressed }) => [styles.due, pressed && styles.pressed]}
              >
                <Text style={styles.dueText}>{l10n.remindersDueNow}</Text>
              </Tappable>
            )}
          </View>
        }
      />
    </View>
  );
  // Rows enter one after another down the first screen; rows drawn later, as the list scrolls,
  // enter without waiting for the ones above them.
  return <FadeSlideIn delay={60 * Math.min(index, ROWS_PER_SCREEN)} child={row} />;
}

/** The reminder list with its alert settings; where tapped notifications and due doses are answered. */
export function RemindersScreen() {
  const { colors, largeText } = useAppTheme();
  const styles = useStyles();
  const services = useReminderServices();
  const source = useReminderListSource();
  const note = useAnswerNote();
  const l10n = useL10n();
  // Built in a state initializer so that the same controller lasts across renders. Building it in
  // the render body would lose its queue of loads, its answered doses and its disposed flag at
  // every redraw. It keeps the services, source and note it was built with.
  const [page] = useState(
    () => new RemindersController({ ...services, list: source, ui: { ...ui, note } }),
  );
  // The controller's fields are plain properties, not React state, so this subscription is what
  // turns its `notify` calls into redraws.
  useObservable(page);
  // The rows are the query layer's list: a change saved on another page shows here too.
  const list = useReminderList();
  // Undefined until a list has been read; treated as empty, so the code below can count and pass
  // on rows without a check.
  const reminders = list.data ?? [];

  useEffect(() => {
    // With no options this takes a list answered moments ago if there is one, and allows an offer
    // afterwards. Pulling to refresh passes `fresh` to ask the backend anew.
    void page.load();
    // A load may still be waiting for the network or the permission. Disposing makes its later
    // steps stop before they touch the page or open a sheet over another one.
    return () => page.dispose();
  }, [page]);

  // Runs whenever the query layer delivers a different list, also after a change made on another
  // page, which the controller's own load would not notice. Otherwise "due now" could stay on, or
  // be missing from, rows judged by the earlier list.
  useEffect(() => {
    if (list.data !== undefined) void page.refreshAnswered(list.data);
  }, [page, list.data]);

  // Placed in one of two ways: with large text it ends the scrolling content, otherwise it stays
  // fixed below it. Both the empty page and the list follow this rule, so a change to one belongs
  // in the other.
  const addButton = (
    <View style={styles.addButton}>
      <GradientButton label={l10n.remindersAdd} onPressed={() => push('/reminders/add')} />
    </View>
  );
  // The settings scroll with the rows: with large text or zoom they may fill the screen.
  const header = (
    <>
      {!page.notificationsOn && (
        <View style={styles.block}>
          <DarkCard
            onTap={() => void page.enableNotifications()}
            child={
              <View style={styles.banner}>
                <MaterialIcons name="notifications-off" size={22} color={colors.caution} />
                <Text style={styles.bannerText}>{l10n.remindersNotificationsOff}</Text>
                <MaterialIcons name="chevron-right" size={22} color={colors.mutedText} />
              </View>
            }
          />
        </View>
      )}
      <AnswersWaiting outbox={services.outbox} />
      <AlertGrantsCard style={styles.block} />
      <View style={styles.block}>
        <DarkCard
          child={
            <View>
              <Text style={styles.heading}>{l10n.remindersAlertSettings}</Text>
              <Text style={styles.muted}>{l10n.remindersAlertSettingsBody}</Text>
              <SwitchRow
                title={l10n.remindersAlarmMode}
                subtitle={l10n.remindersAlarmModeBody}
                value={page.alarmMode}
                onChange={(v) => void page.setAlarmMode(v)}
              />
              <SwitchRow
                title={l10n.remindersStrictMode}
                subtitle={l10n.remindersStrictModeBody}
                value={page.strictBlock}
                onChange={(v) => void page.setStrictBlock(v)}
              />
              {page.strictBlock && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={l10n.remindersPreviewStrict}
                  onPress={() => page.previewAlarmLock(reminders)}
                  style={styles.preview}
                >
                  <Text style={styles.previewText}>{l10n.remindersPreviewStrict}</Text>
                </Pressable>
              )}
            </View>
          }
        />
      </View>
      <Text style={[styles.muted, styles.today]}>
        {fillText(l10n.remindersToday, { date: formatIsoDate(new Date().toISOString(), l10n) })}
      </Text>
    </>
  );

  // Each load sets `loading`, so a pull, a toggle or a delete also swaps the list for the overlay
  // until the reply is there. In the list, a row's key joins id and position, such as '7-0', so
  // records that share an id or have none ('x-3') still get distinct keys. `refreshAnswered`
  // assigns a new set each time, and that new reference is what `extraData` reacts to.
  const body = page.loading ? (
    <LoadingOverlay />
  ) : (
    <View style={styles.body}>
      {reminders.length === 0 ? (
        <ScrollView style={styles.fill} contentContainerStyle={styles.emptyList}>
          {header}
          <View style={styles.fill}>
            <EmptyState
              title={l10n.remindersEmptyTitle}
              subtitle={l10n.remindersEmptyBody}
              icon="notifications-none"
            />
          </View>
          {largeText && addButton}
        </ScrollView>
      ) : (
        // Only the rows on and near the screen are drawn, so a long list costs no more to open.
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.list}
          ListHeaderComponent={header}
          data={reminders}
          extraData={page.answeredIds}
          keyExtractor={(record, index) => `${String(reminderId(record) ?? 'x')}-${index}`}
          renderItem={({ item, index }) => (
            <ReminderRow
              record={item}
              index={index}
              page={page}
              onAnswered={() => void page.refreshAnswered(reminders)}
            />
          )}
          initialNumToRender={ROWS_PER_SCREEN}
          maxToRenderPerBatch={ROWS_PER_SCREEN}
          windowSize={5}
          refreshControl={<TealRefreshControl onRefresh={() => void page.load({ fresh: true })} />}
          // Large text makes the button tall: it ends the list then, leaving the rows the screen.
          ListFooterComponent={largeText ? addButton : undefined}
        />
      )}
      {!largeText && addButton}
    </View>
  );

  // The shell and its title stay in place during a load; the body alone changes.
  return <PageShell title={l10n.drawerReminders} body={body} />;
}

export default RemindersScreen;

/**
 * Computed from the theme, so text sizes, colours and the large-text layout follow the user's
 * settings. `reminderTap` takes `flex: 1` only in the row layout, where it must fill the width
 * beside the controls; in the column layout the same value would act on height. `emptyList` uses
 * `flexGrow` so that the empty state fills a tall screen yet can still scroll when the settings
 * above it need more room.
 */
const useStyles = themedStyles((t) => ({
  body: { flex: 1, paddingHorizontal: 16 },
  block: { marginBottom: 12 },
  fill: { flex: 1 },
  list: { paddingBottom: 12 },
  emptyList: { flexGrow: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { ...appFont(600), fontSize: t.type.body, color: t.colors.text, flex: 1 },
  heading: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.text, marginBottom: 2 },
  muted: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  switchText: { flex: 1, marginRight: 12 },
  switchTitle: { ...appFont(700), fontSize: t.type.body, color: t.colors.text },
  preview: { marginTop: 10, alignSelf: 'flex-start', paddingVertical: 6 },
  previewText: { ...appFont(700), fontSize: t.type.body, color: t.colors.accent },
  today: { marginVertical: 8, fontSize: t.type.label },
  rowGap: { marginBottom: 10 },
  // With large text the name takes the row's width and the controls go under it.
  reminderRow: t.largeText
    ? { flexDirection: 'column', alignItems: 'stretch', gap: 8 }
    : { flexDirection: 'row', alignItems: 'center' },
  rowControls: {
    flexDirection: 'row',
    alignItems: 'center',
    ...(t.largeText ? { alignSelf: 'flex-end' } : {}),
  },
  reminderTap: { flexDirection: 'row', alignItems: 'center', ...(t.largeText ? {} : { flex: 1 }) },
  pressed: { opacity: 0.7 },
  pill: { fontSize: t.type.display, marginRight: 12 },
  reminderText: { flex: 1, gap: 2 },
  name: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.text },
  notes: { ...appFont(600), fontSize: t.type.caption, color: t.colors.lime },
  delete: { marginLeft: 8, padding: 4 },
  due: {
    marginTop: 12,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: withOpacity(Palette.amber, 0.15),
  },
  dueText: { ...appFont(700), fontSize: t.type.label, color: t.colors.caution },
  takeNow: {
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: withOpacity(Palette.teal, 0.15),
  },
  takeNowText: { ...appFont(700), fontSize: t.type.label, color: t.colors.accent },
  // Below the list rather than over it, so it never covers the last row whatever its height;
  // clear of the shell's add button, which rises above the bottom bar.
  addButton: { paddingTop: 8, paddingBottom: 36 },
}));
