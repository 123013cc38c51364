/*
 * Takes a prescription from the file picker or the camera, sends it through useFileReading to the
 * API, and shows the medicines of the reply with ways to compare prices or set reminders. The
 * screen component picks which reading to show: the fresh result, one opened from the history, or
 * the one behind the current suggestions. ResultView turns that reading into medicine cards and,
 * on request, the recognized text. Suggestions live in the shared prefillQueue, not in the page,
 * so they survive a trip to the add page. The queue is tied to a reading by object identity, so
 * the same result object must be passed along, not a copy. Nothing here saves a reminder; a
 * suggestion only opens the add page with a filled draft.
 */
import { MaterialIcons } from '@/core/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppNavigation, push, useRouteExtra } from '@/core/app-navigation';
import { formatIsoDate } from '@/core/app-helpers';
import { useL10n } from '@/providers/use-l10n';
import { type JsonObject, readString } from '@/core/json';
import { pickers } from '@/core/platform/pickers';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';
import { useObservable } from '@/providers/use-observable';
import { failureMessage } from '@/core/api/failure-message';
import { useApi } from '@/providers/app-context';
import {
  AiBanner,
  DarkAppBar,
  DarkScaffold,
  GhostButton,
  GradientButton,
  OrDivider,
  SectionHeader,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { FadeSlideIn, LoadingOverlay } from '@/widgets/ui-components';

import { comparePath } from '../compare/compare-link';
import { prefillQueue, type PrefillItem } from '../reminders/prefill-queue';
import { historyRecorded } from '../history/api';
import {
  PRESCRIPTION_EXTENSIONS,
  SCAN_QUALITY,
  extractionSummary,
  foundMedicinesLabel,
  medicineItems,
  medicinePlan,
  ocrPreview,
  reminderPrefill,
  textList,
} from './prescription-rules';
import { useFileReading } from './use-file-reading';

/**
 * The small pill button behind the compare, brand, add and skip actions. The label doubles as the
 * accessibility label, so a brand button is announced by its brand alone.
 */
function OutlinedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.outlined}
    >
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows one medicine as the backend read it, leaving out any line that has no value. The position
 * is its 1-based place in the list, so a card whose name could not be read can still be told
 * apart.
 */
function MedicineCard({ medicine, position }: { medicine: JsonObject; position: number }) {
  const styles = useStyles();
  const name = readString(medicine, 'name');
  // Shown only when it differs from the name: "Tab. Dolo 650" beside "Dolo 650" gets a line, while
  // an identical text would just repeat the title.
  const printed = readString(medicine, 'printed');
  // The composition takes precedence over the ingredients. With "Paracetamol 650 mg" here the
  // ingredients line is left out, even if the reply has both.
  const composition = readString(medicine, 'composition');
  const dosage = readString(medicine, 'dosage');
  const ingredients = textList(medicine, 'ingredients');
  // These buttons do not depend on the name or on the list mark, so a nameless medicine can still
  // lead to a comparison through its brands. The index is part of the React key because a brand
  // may appear twice.
  const brands = textList(medicine, 'brand_equivalents');
  // Only an explicit false counts. A reply that has no in_list field is not marked and keeps its
  // compare button, so testing for a falsy value here would flag those medicines wrongly.
  const notInList = medicine.in_list === false;
  const l10n = useL10n();
  return (
    <DarkCard
      child={
        <View style={styles.medicineRow}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{position}</Text>
          </View>
          <View style={styles.medicineBody}>
            <Text style={styles.medicineName}>{name}</Text>
            {notInList && (
              <View style={styles.notInList}>
                <MaterialIcons name="help-outline" size={14} style={styles.notInListText} />
                <Text style={styles.notInListText}>{l10n.prescriptionNotInList}</Text>
              </View>
            )}
            {printed !== '' && printed !== name && (
              <Text style={styles.muted}>
                {fillText(l10n.prescriptionAsPrinted, { text: printed })}
              </Text>
            )}
            {medicine.kind === 'combination' && (
              <Text style={styles.combination}>{l10n.prescriptionCombination}</Text>
            )}
            {composition !== '' ? (
              <Text style={styles.muted}>
                {fillText(l10n.prescriptionContains, { list: composition })}
              </Text>
            ) : (
              ingredients.length > 0 && (
                <Text style={styles.muted}>
                  {fillText(l10n.prescriptionIngredients, { list: ingredients.join(', ') })}
                </Text>
              )
            )}
            {dosage !== '' && (
              <Text style={styles.muted}>
                {fillText(l10n.prescriptionDosage, { text: dosage })}
              </Text>
            )}
            <View style={styles.buttonWrap}>
              {name !== '' && !notInList && (
                <OutlinedButton
                  label={l10n.prescriptionComparePrices}
                  onPress={() => AppNavigation.openPage(comparePath(name))}
                />
              )}
              {brands.map((brand, i) => (
                <OutlinedButton
                  key={`${i}-${brand}`}
                  label={brand}
                  onPress={() => AppNavigation.openPage(comparePath(brand))}
                />
              ))}
            </View>
          </View>
        </View>
      }
    />
  );
}

/** One suggested reminder: what it will hold, and the user's choice to check it on the add page or skip. */
function SuggestionCard({ item, index }: { item: PrefillItem; index: number }) {
  const styles = useStyles();
  const l10n = useL10n();
  // The status decides the foot of the card: a pending item offers both buttons, and an added or
  // skipped one shows a text instead. Pushing the add page leaves the status alone; it changes
  // when the queue is told that the reminder was added or skipped.
  const { draft, status } = item;
  // Empty times can be read as "as needed" because reminderPrefill gives none only for such a
  // plan; a plan that merely lacks slots gets the morning. A change to that fallback would make
  // this text wrong.
  const times =
    draft.times.length === 0
      ? l10n.prescriptionReviewAsNeeded
      : fillText(l10n.prescriptionReviewTimes, { times: draft.timesDisplay(l10n) });
  // The course comes from item.courseDays, not from the draft, because undefined there means that
  // no usable duration was printed, and the user is then told to check it. The add page receives
  // draft.copy(), so the queue keeps its own draft object, while the copy carries the same
  // clientRequestId for reporting back.
  return (
    <DarkCard
      child={
        <View style={styles.medicineBody}>
          <Text style={styles.medicineName}>
            {[draft.medicineName, draft.dosage].filter(Boolean).join(' · ')}
          </Text>
          <Text style={styles.muted}>{times}</Text>
          <Text style={styles.muted}>
            {item.courseDays !== undefined
              ? fillText(
                  formatsOf(l10n).plural(
                    item.courseDays,
                    l10n.prescriptionReviewCourseOne,
                    l10n.prescriptionReviewCourse,
                  ),
                  { days: item.courseDays },
                )
              : l10n.prescriptionReviewNoCourse}
          </Text>
          {status === 'pending' ? (
            <View style={styles.buttonWrap}>
              <OutlinedButton
                label={l10n.prescriptionReviewAdd}
                onPress={() => push('/reminders/add', draft.copy())}
              />
              <OutlinedButton
                label={l10n.prescriptionReviewSkip}
                onPress={() => prefillQueue.skip(index)}
              />
            </View>
          ) : (
            <Text style={styles.status}>
              {status === 'added' ? l10n.prescriptionReviewAdded : l10n.prescriptionReviewSkipped}
            </Text>
          )}
        </View>
      }
    />
  );
}

/**
 * Offers the button that starts the suggestions, or the suggestions themselves once the queue
 * holds this reading. The state is in the queue alone, so the list comes back with its statuses
 * when the page is rendered again.
 */
function ReminderSuggestions({ result }: { result: JsonObject }) {
  const queue = useObservable(prefillQueue);
  const l10n = useL10n();
  const styles = useStyles();
  // Compares object identity, not content. If the queue still holds reading A while reading B is
  // on screen, B shows the start button instead of A's suggestions; a deep copy of A would do the
  // same.
  const reviewing = queue.source === result;
  if (!reviewing) {
    return (
      <GradientButton
        label={l10n.prescriptionAddToReminders}
        icon="alarm-add"
        onPressed={() => startSuggestions(result, l10n)}
      />
    );
  }
  // The index given to a card is its place in queue.items, which is what prefillQueue.skip
  // expects, so filtering or sorting the items here would skip the wrong one. The closing line
  // appears once nothing is pending, whether items were added or skipped.
  return (
    <View style={styles.result}>
      <SectionHeader title={l10n.prescriptionReviewTitle} />
      {queue.items.map((item, i) => (
        <SuggestionCard key={item.draft.clientRequestId} item={item} index={i} />
      ))}
      {queue.pending === 0 && <Text style={styles.status}>{l10n.prescriptionReviewDone}</Text>}
    </View>
  );
}

/**
 * Shows one reading, fresh or saved. With no medicines the heading reads zero and the reminder
 * part is left out, but the button for the recognized text stays, so the user can still see what
 * was read.
 */
function ResultView({ result }: { result: JsonObject }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // These are copies made on each render, so the cards do not share objects with the reading. The
  // reminder part gets the original result instead, since the queue recognizes a reading by that
  // object. Names may repeat or be empty, hence the index in the card keys.
  const items = medicineItems(result);
  const text = readString(result, 'extracted_text');
  // Marks a reading kept by the backend. It also governs the file name, which is shown only beside
  // a saved date and not for a reply that lacks one.
  const savedAt = readString(result, 'saved_at');
  const fileName = readString(result, 'file_name');
  const l10n = useL10n();
  // Starts hidden. The loading overlay takes the place of this view during an upload, so the next
  // reading starts hidden again.
  const [showText, setShowText] = useState(false);
  return (
    <View style={styles.result}>
      <DarkCard
        child={
          <View style={styles.summaryRow}>
            <MaterialIcons name="check-circle" size={28} color={colors.accent} />
            <View style={styles.summaryText}>
              <Text style={styles.summaryTitle}>{foundMedicinesLabel(items.length, l10n)}</Text>
              {savedAt !== '' && (
                <Text style={styles.muted}>
                  {fillText(l10n.prescriptionSavedReading, { date: formatIsoDate(savedAt, l10n) })}
                </Text>
              )}
              {savedAt !== '' && fileName !== '' && <Text style={styles.muted}>{fileName}</Text>}
            </View>
          </View>
        }
      />
      {items.map((medicine, i) => (
        <MedicineCard
          key={`${i}-${readString(medicine, 'name')}`}
          medicine={medicine}
          position={i + 1}
        />
      ))}
      {items.length > 0 && <ReminderSuggestions result={result} />}
      {/* How the page was read is for the curious, not the patient's first view. */}
      <GhostButton
        label={showText ? l10n.documentHideText : l10n.documentShowText}
        onPressed={() => setShowText((v) => !v)}
      />
      {showText && (
        <>
          <Text style={styles.muted}>{extractionSummary(result, l10n)}</Text>
          {text !== '' && (
            <>
              <SectionHeader title={l10n.prescriptionRawText} />
              <DarkCard child={<Text style={styles.ocrText}>{ocrPreview(text)}</Text>} />
            </>
          )}
        </>
      )}
    </View>
  );
}

/** Puts every medicine of a reading up as a suggested reminder, each for the user to check. */
function startSuggestions(result: JsonObject, l10n: AppLocalizations): void {
  // Reads the medicines anew with the same function as the cards, so suggestion 1 belongs to card
  // 1.
  const medicines = medicineItems(result);
  // The result is passed on as the object itself, and it becomes the source that the suggestions
  // and the page compare against. No own times are given, so a plan with morning and night gets
  // the standard 08:00 and 20:00. The course is kept beside the draft: 5 printed days give 5,
  // while null, 0 or 2.5 give undefined.
  prefillQueue.start(
    medicines.map((m) => ({
      draft: reminderPrefill(m, l10n),
      courseDays: medicinePlan(m).durationDays,
    })),
    result,
    '/upload',
  );
}

/** Sends a prescription photo or file for reading and shows the medicines found on it. */
export default function UploadPrescriptionScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const api = useApi();
  const l10n = useL10n();
  // Needed by the callback below, which passes this client to historyRecorded.
  const queries = useQueryClient();
  // The backend keeps each reading: the history lists it.
  const controller = useFileReading(
    pickers(),
    (form) => api.uploadPrescription(form),
    () => historyRecorded(queries),
  );

  // Read here as well as in the suggestions, because the queue's source can decide which reading
  // the page shows.
  const queue = useObservable(prefillQueue);
  // A reading opened from the history, kept by the backend; a new upload replaces it for good.
  const openedWith = useRouteExtra<JsonObject>('/upload');
  // Latches to true at the first upload and is never set back while the page is mounted.
  const [uploaded, setUploaded] = useState(false);
  // Watches busy rather than the result, so a failed upload also drops the reading the page was
  // opened with.
  useEffect(() => {
    if (controller.busy) setUploaded(true);
  }, [controller.busy]);
  // The order below matters. A fresh result comes first; during an upload nothing old is shown;
  // then comes the reading the page was opened with, and last the source of the suggestions. If
  // the queue came before the saved reading, opening an entry from the history could show a
  // different prescription.
  const saved = uploaded ? undefined : openedWith;
  // Back from adding a suggested reminder, the page shows the reading the suggestions came from.
  const shown = controller.result ?? (controller.busy ? undefined : (saved ?? queue.source));
  // Runs after a result arrives and again when the source changes. Pressing the reminder button
  // makes the source equal to the result, so the new suggestions are kept. With no result, as on a
  // page just opened again, the queue is left alone; clearing it then would lose the suggestions
  // the user came back for.
  useEffect(() => {
    // A new reading ends the suggestions of the one before.
    if (controller.result !== undefined && queue.source !== controller.result) prefillQueue.clear();
  }, [controller.result, queue.source]);

  // While busy the overlay replaces the whole body, so neither upload button can be pressed a
  // second time. The press handlers call pickers() again, so they use the one in place at that
  // moment, and void drops the promise because the outcome is read from the controller. The
  // failure text and a reading are tested separately, so a failed upload can stand above the
  // reading of suggestions still in the queue.
  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.prescriptionTitle} />}
      body={
        controller.busy ? (
          <LoadingOverlay message={l10n.prescriptionReading} />
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <FadeSlideIn
              duration={450}
              child={
                <DarkCard
                  padding={24}
                  child={
                    <View style={styles.uploadCard}>
                      <View style={styles.uploadIcon}>
                        <MaterialIcons name="cloud-upload" size={40} color={colors.accent} />
                      </View>
                      <Text style={styles.uploadTitle}>{l10n.prescriptionTitle}</Text>
                      <Text style={styles.muted}>{l10n.prescriptionFormats}</Text>
                      <View style={styles.fullWidth}>
                        <GradientButton
                          label={l10n.prescriptionChooseFile}
                          icon="folder-open"
                          onPressed={() =>
                            void controller.send(() => pickers().pickFile(PRESCRIPTION_EXTENSIONS))
                          }
                        />
                      </View>
                    </View>
                  }
                />
              }
            />
            <OrDivider label={l10n.prescriptionOrTry} />
            <FadeSlideIn
              delay={100}
              duration={450}
              child={
                <GhostButton
                  label={l10n.prescriptionScan}
                  onPressed={() => void controller.send(() => pickers().takePhoto(SCAN_QUALITY))}
                />
              }
            />
            <AiBanner text={l10n.prescriptionBanner} />
            {controller.failure !== undefined && (
              <Text style={styles.error}>{failureMessage(controller.failure.error, l10n)}</Text>
            )}
            {shown !== undefined && <ResultView result={shown} />}
          </ScrollView>
        )
      }
    />
  );
}

/**
 * Built from the theme, so colors and text sizes follow it. Standing last is fine because the
 * components call this only when they render, after the module has been evaluated. The badge and
 * the upload icon are circles only while the radius is half the side (15 of 30, 36 of 72). The OCR
 * line height is multiplied by the text scale, 28.5 at a scale of 1.5, so that larger text does
 * not overlap.
 */
const useStyles = themedStyles((t) => ({
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  fullWidth: { alignSelf: 'stretch', marginTop: 18 },
  uploadCard: { alignItems: 'center' },
  uploadIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(Palette.teal, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  uploadTitle: { ...appFont(800), fontSize: t.type.title, color: t.colors.text, marginBottom: 4 },
  muted: { ...appFont(500), fontSize: t.type.label, color: t.colors.mutedText, marginTop: 3 },
  error: { ...appFont(600), fontSize: t.type.body, color: t.colors.danger },
  result: { gap: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1, marginLeft: 12 },
  summaryTitle: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.text },
  ocrText: {
    ...appFont(400),
    fontSize: t.type.label,
    lineHeight: 19 * t.textScale,
    color: withOpacity(t.colors.text, 0.85),
  },
  medicineRow: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  badgeText: { ...appFont(800), fontSize: t.type.body, color: t.colors.onBrand },
  medicineBody: { flex: 1 },
  medicineName: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.text },
  combination: { ...appFont(600), fontSize: t.type.caption, color: t.colors.lime, marginTop: 3 },
  buttonWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  outlined: {
    borderWidth: 1,
    borderColor: Palette.teal,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  outlinedText: { ...appFont(600), fontSize: t.type.label, color: t.colors.accent },
  notInList: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  notInListText: { ...appFont(700), fontSize: t.type.caption, color: t.colors.caution },
  status: { ...appFont(700), fontSize: t.type.label, color: t.colors.accent, marginTop: 8 },
}));
