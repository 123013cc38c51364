import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, FlatList, Text, View } from 'react-native';
import { Tooltip } from '@/widgets/paper-parts';

import { useL10n, useL10nReader } from '@/providers/use-l10n';
import { LocalStore } from '@/core/local-store';
import { type JsonObject, readObjectList, readString, readText } from '@/core/json';
import { pickers } from '@/core/platform/pickers';
import { appFont, themedStyles, useAppTheme } from '@/core/theme';
import { useApi, useApiClient } from '@/providers/app-context';
import {
  DarkAppBar,
  DarkScaffold,
  GradientButton,
  IconTile,
  SectionHeader,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { EmptyState, FadeSlideIn, FilterTabs, LoadingOverlay } from '@/widgets/ui-components';

import { usePageController } from '../search/page-controller';
import { LabReportController } from './lab-report-controller';
import { REPORT_FILTERS, extractedValueText, reportFilterLabel } from './report-rules';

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
                <Text style={styles.small}>{readText(report, 'date')}</Text>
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

function AnalysisView({ analysis }: { analysis: JsonObject }) {
  const styles = useStyles();
  const insights = readString(analysis, 'insights');
  const rows = readObjectList(analysis, 'extracted_rows');
  const l10n = useL10n();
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
            <DarkCard
              key={`${i}-${readText(row, 'name')}`}
              child={
                <View style={styles.row}>
                  <View style={styles.grow}>
                    <Text style={styles.title}>{readText(row, 'name')}</Text>
                    <Text style={styles.small}>{readText(row, 'deviation')}</Text>
                  </View>
                  <Text style={styles.value}>{extractedValueText(row)}</Text>
                </View>
              }
            />
          ))}
        </>
      )}
    </>
  );
}

/** Lab reports: upload one for analysis, and the list of earlier ones. */
export default function LabReportScreen() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const api = useApi();
  const client = useApiClient();
  const l10n = useL10n();
  const currentL10n = useL10nReader();
  const controller = usePageController(
    () =>
      new LabReportController({
        pickers: pickers(),
        getLabReports: () => api.getLabReports(),
        analyzeReport: (form) => api.analyzeReport(form),
        store: LocalStore,
        errorText: (e) => client.errorMessage(e, currentL10n()),
        now: () => new Date(),
      }),
  );

  useEffect(() => {
    void controller.loadSaved();
  }, [controller]);

  const upload = () => void controller.upload();
  const hasReports = controller.reports.length > 0;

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
        controller.busy ? (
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
                    selected={controller.filter}
                    onSelected={(t) => controller.setFilter(t)}
                    labelOf={(t) => reportFilterLabel(t, l10n)}
                  />
                )}
                {controller.error !== undefined && (
                  <Text style={styles.error}>{controller.error}</Text>
                )}
                {!hasReports && controller.analysis === undefined && (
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
            data={controller.filtered}
            keyExtractor={(report, i) => `${i}-${readText(report, 'id')}`}
            renderItem={({ item, index }) => (
              <ReportCard report={item} index={index} onOpen={() => controller.openReport(item)} />
            )}
            initialNumToRender={8}
            windowSize={5}
            ListFooterComponent={
              controller.analysis !== undefined ? (
                <AnalysisView analysis={controller.analysis} />
              ) : null
            }
          />
        )
      }
    />
  );
}

const useStyles = themedStyles((t) => ({
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { gap: 12 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 8 },
  tileGap: { marginRight: 12 },
  small: { ...appFont(500), fontSize: 12, color: t.colors.mutedText },
  title: { ...appFont(700), fontSize: 15, color: t.colors.text, marginVertical: 2 },
  value: { ...appFont(800), fontSize: 15, color: t.colors.accent },
  insights: { ...appFont(400), fontSize: 14, lineHeight: 21, color: t.colors.text },
  error: { ...appFont(600), fontSize: 14, color: t.colors.danger },
}));
