/*
 * Shows a bottom sheet where a period and a format are picked, then builds the adherence report
 * and hands it to the platform. One function takes both choices, fetches the doses, turns them
 * into HTML and CSV and passes these on with the format. A single state value drives the notes,
 * the alert and the loading button, so they cannot contradict each other. Fetching and handing
 * over take time, so a ref records whether the sheet is still up and is checked after each wait.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { failureMessage } from '@/core/api/failure-message';
import { readText } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import { reportShare, type ReportFormat } from '@/core/platform/report-share';
import { appFont, themedStyles } from '@/core/theme';
import { fillText, l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';
import { useApi, useAuth } from '@/providers/app-context';
import { GradientButton, type IconName } from '@/widgets/common-widgets';
import { showBottomSheet } from '@/widgets/overlays';
import { FilterTabs } from '@/widgets/ui-components';
import {
  reportCsv,
  reportFileName,
  reportHtml,
  reportPeriod,
  reportRangeDays,
} from './adherence-report';
import { adherenceReportQuery } from './api';

const formatIcons: Record<ReportFormat, IconName> = {
  pdf: 'share',
  print: 'print',
  csv: 'download',
};

function formatLabel(l10n: AppLocalizations, format: ReportFormat): string {
  return format === 'pdf'
    ? l10n.reportSharePdf
    : format === 'print'
      ? l10n.reportPrint
      : l10n.reportDownloadCsv;
}

/** Opens the sheet that makes the doctor's report; completes when it closes. */
export async function showShareReportSheet(): Promise<void> {
  await showBottomSheet<void>((close) => <ShareReportSheet close={close} />, {
    label: l10nInForce().reportShare,
  });
}

type SheetState =
  | { kind: 'idle' }
  | { kind: 'busy'; format: ReportFormat }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string };

function ShareReportSheet({ close }: { close: () => void }) {
  const l10n = useL10n();
  const styles = useStyles();
  const api = useApi();
  const auth = useAuth();
  // Must stay an element of reportRangeDays, since the selected tab is found by its index there.
  const [days, setDays] = useState(reportRangeDays[0]);
  const [state, setState] = useState<SheetState>({ kind: 'idle' });
  const queries = useQueryClient();
  // A ref, not state: a running share call has to see the current value, not the one from the
  // render that started it.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Same order as reportRangeDays, so an index leads from label to days and back. Two equal labels
  // would both lead to the first period.
  const labels = reportRangeDays.map((d) => fillText(l10n.reportLastDays, { days: d }));

  const share = async (format: ReportFormat) => {
    // One share at a time, whatever its format: a tap on another format's button also ends here.
    if (state.kind === 'busy') return;
    setState({ kind: 'busy', format });
    try {
      // A period fetched once serves every format (print, then CSV).
      const { from, to } = reportPeriod(days);
      // A failed fetch throws into the catch below, and the sheet stays open for another try.
      const report = await queries.fetchQuery(adherenceReportQuery(api, from, to));
      if (!open.current) return;
      if (report.doses.length === 0) {
        setState({ kind: 'empty' });
        return;
      }
      const user = auth.user;
      // A name of only spaces trims to an empty string, so the e-mail is used instead.
      const patient = readText(user, 'name').trim() || readText(user, 'email');
      const handed = await reportShare().share(
        {
          title: l10n.reportTitle,
          fileName: reportFileName(report),
          html: reportHtml(report, { patient, madeAt: new Date() }, l10n),
          csv: reportCsv(report, l10n),
        },
        format,
      );
      if (!open.current) return;
      // A false result is not an exception, so it needs its own message here.
      if (!handed) {
        setState({ kind: 'failed', message: l10n.reportUnavailable });
        return;
      }
      setState({ kind: 'idle' });
      // Set before close() so that a late error can no longer change the state of a closing sheet.
      open.current = false;
      close();
    } catch (error) {
      if (open.current) setState({ kind: 'failed', message: failureMessage(error) });
    }
  };

  const busy = state.kind === 'busy';
  return (
    <View style={styles.body} testID="share-report-sheet">
      <Text style={styles.title} role="heading">
        {l10n.reportShare}
      </Text>
      <Text style={styles.label}>{l10n.reportPeriod}</Text>
      <FilterTabs
        tabs={labels}
        selected={labels[reportRangeDays.indexOf(days)]}
        onSelected={(tab) => {
          // Changing the period now would reset the state to idle and let a second share start
          // beside the running one.
          if (busy) return;
          setDays(reportRangeDays[labels.indexOf(tab)]);
          // A note or alert on show belonged to the previous period.
          setState({ kind: 'idle' });
        }}
      />
      {state.kind === 'busy' && <Text style={styles.note}>{l10n.reportPreparing}</Text>}
      {state.kind === 'empty' && <Text style={styles.note}>{l10n.reportNoDoses}</Text>}
      {state.kind === 'failed' && (
        <View accessibilityRole="alert">
          <Text style={styles.failed}>{l10n.reportFailed}</Text>
          <Text style={styles.note}>{state.message}</Text>
        </View>
      )}
      <View style={styles.buttons}>
        {reportShare().formats.map((format) => (
          <GradientButton
            key={format}
            label={formatLabel(l10n, format)}
            icon={formatIcons[format]}
            loading={state.kind === 'busy' && state.format === format}
            onPressed={() => void share(format)}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  body: { padding: 20, gap: 12 },
  title: { color: t.colors.text, fontSize: t.type.title, ...appFont(700) },
  label: { color: t.colors.mutedText, fontSize: t.type.label, ...appFont(600) },
  note: { color: t.colors.mutedText, fontSize: t.type.label, ...appFont(500) },
  failed: { color: t.colors.danger, fontSize: t.type.body, ...appFont(700) },
  buttons: { gap: 10, marginTop: 4 },
}));
