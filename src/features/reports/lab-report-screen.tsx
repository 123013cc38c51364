/*
 * Shows the saved lab reports, lets the user upload another for analysis and draws the chosen
 * analysis under the list. The list comes from a query, while the filter and the analysis on show
 * are the screen's own state. An upload goes from the picker through `analyseAndKeep`, whose
 * result is shown at once while the list is read again. Tapping a card takes the other path: the
 * analysis stored in that record is parsed and put in the same place, so one view serves both.
 */
import { MaterialIcons } from '@/core/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, FlatList, Text, View } from 'react-native';
import { Tooltip } from '@/widgets/paper-parts';

import { useL10n } from '@/providers/use-l10n';
import { LocalStore } from '@/core/local-store';
import { type JsonObject, readText } from '@/core/json';
import type { LabAnalysis, LabRowReply } from '@/domain/api';
import { pickers } from '@/core/platform/pickers';
import { appFont, themedStyles, useAppTheme } from '@/core/theme';
import { failureMessage } from '@/core/api/failure-message';
import { useApi } from '@/providers/app-context';
import {
  DarkAppBar,
  DarkScaffold,
  GhostButton,
  GradientButton,
  IconTile,
  SectionHeader,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { EmptyState, FadeSlideIn, FilterTabs, LoadingOverlay } from '@/widgets/ui-components';

import { historyRecorded } from '../history/api';
import { useFileReading } from '../prescription/use-file-reading';
import { analyseAndKeep, openedAnalysis, reportKeys, savedReportsQuery } from './api';
import { fillText } from '@/l10n/app-localizations';
import { ocrPreview } from '../prescription/prescription-rules';
import {
  REPORT_EXTENSIONS,
  REPORT_FILTERS,
  extractedValueText,
  filterReports,
  reportDateText,
  reportFilterLabel,
  valueFlag,
  valueFlagColour,
  valueFlagLabel,
  valueNeedsCheck,
  type ValueFlag,
} from './report-rules';

/**
 * `index` serves only the entrance delay, which grows by 60 a card and stops growing at the ninth:
 * index 2 waits 120, while index 8 and index 30 both wait 480.
 */
function ReportCard({
  report,
  index,
  onOpen,
}: {
  report: JsonObject;
  index: number;
  onOpen: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const l10n = useL10n();
  return (
    <FadeSlideIn
      // Cards entering on a scroll do not wait for the ones above them.
      delay={60 * Math.min(index, 8)}
      duration={450}
      child={
        <DarkCard
          onTap={onOpen}
          child={
            <View style={styles.row}>
              <IconTile icon="description" style={styles.tileGap} />
              <View style={styles.grow}>
                <Text style={styles.small}>{reportDateText(report, l10n)}</Text>
                <Text style={styles.title}>{readText(report, 'title', l10n.reportsUntitled)}</Text>
                <Text style={styles.small}>{readText(report, 'size')}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={24} color={colors.mutedText} />
            </View>
          }
        />
      }
    />
  );
}

/**
 * A flag without an entry gives undefined, and `ValueCard` then draws its label with no icon. This
 * is why the record is partial.
 */
const FLAG_ICONS: Partial<Record<ValueFlag, 'arrow-downward' | 'arrow-upward' | 'error-outline'>> =
  {
    low: 'arrow-downward',
    high: 'arrow-upward',
    borderline: 'error-outline',
    abnormal: 'error-outline',
  };

/** One value: its flag in words, an arrow and a colour of its own, and the report line it came from. */
function ValueCard({ row }: { row: LabRowReply }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const l10n = useL10n();
  // Colour, label and icon all derive from this one flag, so they cannot disagree with each other.
  const flag = valueFlag(row);
  const colour = valueFlagColour(flag, colors);
  const label = valueFlagLabel(flag, l10n);
  const icon = FLAG_ICONS[flag];
  // An empty line means that no printed source is known, and the "printed" text is then left out.
  const line = row.source_line;
  return (
    <DarkCard
      child={
        <View>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.title}>{row.name}</Text>
              <Text style={styles.small}>{row.deviation}</Text>
            </View>
            <View style={styles.valueColumn}>
              <Text style={[styles.value, { color: colour }]}>{extractedValueText(row)}</Text>
              {label !== '' && (
                <View style={styles.flagRow}>
                  {icon && <MaterialIcons name={icon} size={14} color={colour} />}
                  <Text style={[styles.flag, { color: colour }]}>{label}</Text>
                </View>
              )}
            </View>
          </View>
          {valueNeedsCheck(row) && (
            <View style={styles.flagRow}>
              <MaterialIcons name="warning-amber" size={16} color={colors.caution} />
              <Text style={[styles.flag, { color: colors.caution }]}>{l10n.reportsCheckValue}</Text>
            </View>
          )}
          {line !== '' && (
            <Text style={styles.small}>{fillText(l10n.reportsPrintedLine, { line })}</Text>
          )}
        </View>
      }
    />
  );
}

/**
 * Each section is drawn only when it has content, so an analysis without insights or rows leaves
 * no bare heading. Row keys join the index to the name, because two rows may bear the same name.
 */
function AnalysisView({ analysis }: { analysis: LabAnalysis }) {
  const styles = useStyles();
  const { insights, extracted_rows: rows, extracted_text: text, ocr_engine: engine } = analysis;
  const l10n = useL10n();
  // Opening another listed report changes the props of this same component, so the text stays
  // unfolded. An upload folds it again, since the loading overlay replaces the list and unmounts
  // this view.
  const [showText, setShowText] = useState(false);
  return (
    <>
      {insights !== '' && (
        <>
          <SectionHeader title={l10n.reportsAnalysis} />
          <DarkCard child={<Text style={styles.insights}>{insights}</Text>} />
        </>
      )}
      {rows.length > 0 && (
        <>
          <SectionHeader title={l10n.reportsValues} />
          {rows.map((row, i) => (
            <ValueCard key={`${i}-${row.name}`} row={row} />
          ))}
        </>
      )}
      {(text !== '' || engine !== '') && (
        <GhostButton
          label={showText ? l10n.documentHideText : l10n.documentShowText}
          onPressed={() => setShowText((v) => !v)}
        />
      )}
      {showText && (
        <DarkCard
          child={
            <Text style={styles.small}>
              {[engine, ocrPreview(text)].filter(Boolean).join('\n\n')}
            </Text>
          }
        />
      )}
    </>
  );
}

/** Lab reports: upload one for analysis, and the list of earlier ones. */
export default function LabReportScreen() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const api = useApi();
  const l10n = useL10n();
  const queries = useQueryClient();
  // `savedReportsQuery` falls back to the device's copy by itself, so the screen does not need to
  // know where the list came from.
  const saved = useQuery(savedReportsQuery(api, LocalStore));
  // The data is undefined until the first read has settled; the list is empty for that time.
  const reports = saved.data ?? [];
  // This is the filter's key and not its translated label. `reportFilterLabel` makes the text for
  // the tabs, so a change of language does not disturb the choice.
  const [filter, setFilter] = useState('All');
  // The analysis shown under the list: the last one read, or a listed report's once opened.
  const [analysis, setAnalysis] = useState<LabAnalysis | undefined>();
  // `analyseAndKeep` stores the report on the device before it returns, so the reread started from
  // its result already finds the new record when it falls back to that store.
  const reading = useFileReading(
    pickers(),
    (form, file) => analyseAndKeep(api, LocalStore, form, file, new Date()),
    (result) => {
      setAnalysis(result);
      // `reportKeys.all` is a prefix of the list's key, so this also marks the list query stale
      // and refetches it while the screen is showing it.
      void queries.invalidateQueries({ queryKey: reportKeys.all });
      historyRecorded(queries);
    },
  );
  // Shared by the app bar's action and the large button. `send` is given a function that opens the
  // picker, not a file already picked.
  const upload = () => void reading.send(() => pickers().pickFile(REPORT_EXTENSIONS));
  const openReport = (record: JsonObject) => {
    // The stored record is parsed asynchronously, as the schemas are loaded on demand.
    void openedAnalysis(record).then((opened) => {
      // A record without an analysis leaves the one already on show in place.
      if (opened) setAnalysis(opened);
    });
  };
  // Counts all the saved reports, not the filtered ones. A filter that matches nothing therefore
  // keeps its tabs, so the user can switch back, and does not bring up the empty state.
  const hasReports = reports.length > 0;

  // While a file is being read the overlay takes the place of the whole list. The filter and the
  // last analysis live in this component, so they are still there when the list returns.
  return (
    <DarkScaffold
      appBar={
        <DarkAppBar
          title={l10n.reportsTitle}
          leading={<View />}
          actions={
            <Tooltip title={l10n.reportsUploadAction}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.reportsUploadAction}
                onPress={upload}
                style={styles.action}
              >
                <MaterialIcons name="upload-file" size={24} color={colors.text} />
              </Pressable>
            </Tooltip>
          }
        />
      }
      body={
        reading.busy ? (
          <LoadingOverlay message={l10n.reportsAnalyzing} />
        ) : (
          // Only the report cards on and near the screen are drawn, however many are kept.
          <FlatList
            contentContainerStyle={styles.body}
            ListHeaderComponent={
              <View style={styles.header}>
                {hasReports && (
                  <FilterTabs
                    tabs={REPORT_FILTERS}
                    selected={filter}
                    onSelected={setFilter}
                    labelOf={(t) => reportFilterLabel(t, l10n)}
                  />
                )}
                {reading.failure !== undefined && (
                  <Text style={styles.error}>{failureMessage(reading.failure.error, l10n)}</Text>
                )}
                {!hasReports && analysis === undefined && (
                  <EmptyState
                    title={l10n.reportsEmptyTitle}
                    subtitle={l10n.reportsEmptyBody}
                    icon="science"
                  />
                )}
                {!hasReports && (
                  <GradientButton
                    label={l10n.reportsUploadButton}
                    icon="upload-file"
                    onPressed={upload}
                  />
                )}
              </View>
            }
            data={filterReports(reports, filter)}
            keyExtractor={(report, i) => `${i}-${readText(report, 'id')}`}
            renderItem={({ item, index }) => (
              <ReportCard report={item} index={index} onOpen={() => openReport(item)} />
            )}
            initialNumToRender={8}
            windowSize={5}
            ListFooterComponent={
              analysis !== undefined ? <AnalysisView analysis={analysis} /> : null
            }
          />
        )
      }
    />
  );
}

/**
 * The accent colour in `value` is only a default, as `ValueCard` puts the flag's colour after it.
 * The insights' line height is multiplied by the text scale so that lines keep their spacing with
 * larger text: a scale of 1.2 turns 21 into 25.2. `valueColumn` is capped at 45% to leave room for
 * the name beside it.
 */
const useStyles = themedStyles((t) => ({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { gap: 12 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 8 },
  tileGap: { marginRight: 12 },
  small: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText },
  title: { ...appFont(700), fontSize: t.type.bodyLarge, color: t.colors.text, marginVertical: 2 },
  value: {
    ...appFont(800),
    fontSize: t.type.bodyLarge,
    color: t.colors.accent,
    textAlign: 'right',
  },
  valueColumn: { alignItems: 'flex-end', maxWidth: '45%' },
  flagRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  flag: { ...appFont(700), fontSize: t.type.caption },
  insights: {
    ...appFont(400),
    fontSize: t.type.body,
    lineHeight: 21 * t.textScale,
    color: t.colors.text,
  },
  error: { ...appFont(600), fontSize: t.type.body, color: t.colors.danger },
}));
