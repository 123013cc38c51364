/*
 * Renders the page where a caregiver accepts a patient's invitation code, reads dose alerts and
 * follows each linked patient's day. The screen queries the family and the alerts and hands them
 * down as props, while each patient card runs its own queries for that patient's overview and
 * report. Accepting a code, marking alerts read and leaving a patient end by invalidating what
 * lies under familyKeys.all, and the refetched queries bring the new state back into the cards.
 * Muting differs: its reply is written straight into the cached family.
 */
import { failureMessage } from '@/core/api/failure-message';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useL10n } from '@/providers/use-l10n';
import { appFont, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { appSchemas } from '@/core/app-schemas';
import type { CaregiverAlert, FamilyDoseStatus, FamilyPatient } from '@/domain/caregivers';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import {
  DarkTextField,
  GhostButton,
  GradientButton,
  PageShell,
  SectionHeader,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { showDialog, showSnackBar } from '@/widgets/overlays';
import { AppSwitch, EmptyState, LoadingOverlay } from '@/widgets/ui-components';
import { PageError } from '@/widgets/page-error';

import { familyKeys, useFamilyApi, type FamilyApi } from './family-api';
import { SharedDocuments } from './shared-documents';
import { ALERTS_REFRESH_MS } from './use-family-unread';
import { FieldError, acceptFailureText, alertLine, doseClockTime } from './family-parts';

/** The caregiver's page: an invitation code to accept, the alerts, and each patient's day. */
export default function FamilyScreen() {
  const l10n = useL10n();
  const styles = useStyles();
  const api = useFamilyApi();
  // The key and function are the ones useFamilyUnread uses, so the page and the unread count read
  // one cache entry and a refresh by either updates both.
  const family = useQuery({ queryKey: familyKeys.family(), queryFn: api.family });
  // Asked again every 60,000 ms while the page is mounted, so a new alert appears without a
  // reload. Unlike in useFamilyUnread, it does not wait for the family reply.
  const alerts = useQuery({
    queryKey: familyKeys.alerts(),
    queryFn: api.alerts,
    refetchInterval: ALERTS_REFRESH_MS,
  });

  // The accept card sits outside the branches, so a code can be entered while the family is
  // loading, after it failed to load, or when no patient is linked yet. The order of the branches
  // matters: patients is read only once isPending and isError are ruled out, which is when
  // family.data is certain to exist.
  return (
    <PageShell
      title={l10n.familyTitle}
      body={
        <ScrollView contentContainerStyle={styles.page} testID="family-page">
          <Text style={styles.intro}>{l10n.familyIntro}</Text>
          <AcceptCard api={api} l10n={l10n} />
          {family.isPending ? (
            <LoadingOverlay message={l10n.loading} />
          ) : family.isError ? (
            <PageError
              title={l10n.familyLoadFailed}
              error={family.error}
              onRetry={() => void family.refetch()}
            />
          ) : family.data.patients.length === 0 ? (
            <EmptyState title={l10n.familyEmpty} subtitle={l10n.familyEmptyHint} icon="groups" />
          ) : (
            <>
              <AlertsCard
                api={api}
                alerts={alerts.data?.alerts ?? []}
                unread={alerts.data?.unread ?? 0}
                l10n={l10n}
              />
              {family.data.patients.map((p) => (
                <PatientCard key={p.link_id} api={api} patient={p} l10n={l10n} />
              ))}
            </>
          )}
        </ScrollView>
      }
    />
  );
}

/**
 * Takes the typed code through a format check and then to the backend. One error string serves
 * every step: schemas that failed to load, a code of the wrong shape and a refusal by the backend
 * all show in the same FieldError, and editing the text clears it.
 */
function AcceptCard({ api, l10n }: { api: FamilyApi; l10n: AppLocalizations }) {
  const styles = useStyles();
  const queries = useQueryClient();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const accept = useMutation({
    mutationFn: (typed: string) => api.accept(typed),
    // The field is emptied only on success, so a refused code stays in place to be corrected. The
    // mutation waits for this callback, so accept.isPending stays true, and the button keeps
    // loading, until the active family queries have refetched.
    onSuccess: async (link) => {
      setCode('');
      showSnackBar(fillText(l10n.familyAccepted, { name: link.name }));
      await queries.invalidateQueries({ queryKey: familyKeys.all });
    },
    onError: (failure) => setError(acceptFailureText(failure, l10n)),
  });
  // Called by the button and by the keyboard's submit. The button is disabled while the trimmed
  // code is empty, but the keyboard path has no such guard, so the schema check has to come before
  // the request.
  const submit = async () => {
    // The schemas came with the family's first reply; on the web they may still be on their way.
    const schemas = await appSchemas().catch((failure: unknown) => {
      // The handler returns nothing, so a failed load leaves schemas undefined and the check below
      // ends the submit with this message showing.
      setError(acceptFailureText(failure, l10n));
    });
    if (!schemas) return;
    const { acceptRequestSchema } = schemas;
    // safeParse reports a bad shape as success false instead of throwing, so it becomes a message
    // under the field and no request is made.
    if (!acceptRequestSchema.safeParse({ code }).success) {
      setError(l10n.familyCodeFormat);
      return;
    }
    setError(undefined);
    accept.mutate(code);
  };
  return (
    <DarkCard
      child={
        <View style={styles.gap}>
          <Text style={styles.label} nativeID="family-code-label">
            {l10n.familyCodeLabel}
          </Text>
          <DarkTextField
            value={code}
            onChangeText={(text) => {
              setCode(text);
              setError(undefined);
            }}
            hint={l10n.familyCodeLabel}
            icon="vpn-key"
            onSubmitted={submit}
          />
          <FieldError id="family-code-error" text={error} />
          <GradientButton
            label={l10n.familyAccept}
            loading={accept.isPending}
            onPressed={code.trim() === '' ? undefined : submit}
          />
        </View>
      }
    />
  );
}

/**
 * Lists at most ten alerts, while the count in the title is the backend's own figure and can be
 * larger: with 14 unread, the title says 14 above ten lines. The mark-read label appears only when
 * something is unread.
 */
function AlertsCard({
  api,
  alerts,
  unread,
  l10n,
}: {
  api: FamilyApi;
  alerts: CaregiverAlert[];
  unread: number;
  l10n: AppLocalizations;
}) {
  const styles = useStyles();
  const queries = useQueryClient();
  const markRead = useMutation({
    // Sends a single id as the bound of what has been read, not the ids of the lines on screen.
    mutationFn: (upTo: number) => api.markAlertsRead(upTo),
    // Runs after a failure as well as a success, so the list and the count are read again
    // whichever way the request ended.
    onSettled: () => queries.invalidateQueries({ queryKey: familyKeys.all }),
  });
  // The first entry is used as the newest, which relies on the reply being ordered newest first;
  // another order would send the wrong bound. On an empty list this is undefined, and the action
  // gets no handler.
  const newest = alerts[0];
  return (
    <DarkCard
      child={
        <View style={styles.gap} testID="family-alerts">
          <SectionHeader
            title={
              unread > 0
                ? `${l10n.familyAlerts} · ${fillText(l10n.familyUnread, { count: unread })}`
                : l10n.familyAlerts
            }
            actionLabel={unread > 0 ? l10n.familyMarkRead : undefined}
            onAction={unread > 0 && newest ? () => markRead.mutate(newest.id) : undefined}
          />
          {alerts.length === 0 ? (
            <Text style={styles.muted}>{l10n.familyNoAlerts}</Text>
          ) : (
            alerts.slice(0, 10).map((a) => (
              <Text
                key={a.id}
                testID="family-alert"
                style={[styles.alert, !a.read && styles.unread]}
              >
                {alertLine(a, l10n)}
              </Text>
            ))
          )}
        </View>
      }
    />
  );
}

/**
 * Due has no case of its own: it is what the default returns, as it would for a status added later
 * without a case here.
 */
function statusText(status: FamilyDoseStatus, l10n: AppLocalizations): string {
  switch (status) {
    case 'taken':
      return l10n.familyStatusTaken;
    case 'skipped':
      return l10n.familyStatusSkipped;
    case 'missed':
      return l10n.familyStatusMissed;
    default:
      return l10n.familyStatusDue;
  }
}

/**
 * Only the dose list, adherence and stock depend on the overview query. The report, documents,
 * mute switch and leave button are drawn outside its branches, so they stay available when it
 * fails. patient_id addresses the patient's data and link_id the tie to this caregiver; muting and
 * leaving take the link, and the two must not be swapped.
 */
function PatientCard({
  api,
  patient,
  l10n,
}: {
  api: FamilyApi;
  patient: FamilyPatient;
  l10n: AppLocalizations;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const queries = useQueryClient();
  const overview = useQuery({
    queryKey: familyKeys.patient(patient.patient_id),
    queryFn: () => api.patient(patient.patient_id),
    refetchInterval: ALERTS_REFRESH_MS,
  });
  // Has no refresh interval, unlike the overview. Only its data is read below, so while it first
  // loads, or if that load fails, the section is left out with no spinner or error.
  const report = useQuery({
    queryKey: familyKeys.report(patient.patient_id),
    queryFn: () => api.report(patient.patient_id),
  });
  const mute = useMutation({
    mutationFn: (muted: boolean) => api.setMuted(patient.link_id, muted),
    // The reply is the whole family, so storing it under the family key shows the new muted value
    // without a second request. The switch reads patient.muted and has no local state, so it keeps
    // its old position until this runs, and also when the request fails.
    onSuccess: (family) => queries.setQueryData(familyKeys.family(), family),
    onError: () => showSnackBar(l10n.familyLoadFailed),
  });
  const leave = async () => {
    const confirmed = await showDialog<boolean>({
      title: fillText(l10n.familyLeaveConfirm, { name: patient.name }),
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.familyLeave, value: true, tone: 'danger' },
      ],
    });
    // Only an explicit true goes on: the cancel button gives false, and any other result counts as
    // a no.
    if (confirmed !== true) return;
    // A failure is reported and not rethrown, so the refresh below runs either way. The card goes
    // away once the refreshed family no longer lists the patient.
    try {
      await api.leave(patient.link_id);
    } catch (error) {
      showSnackBar(failureMessage(error, l10n));
    }
    await queries.invalidateQueries({ queryKey: familyKeys.all });
  };
  // The Record type makes the compiler demand a colour for each status. The badge uses it twice:
  // in full for the text and at 0.12 opacity behind it.
  const tone: Record<FamilyDoseStatus, string> = {
    taken: colors.lime,
    skipped: colors.caution,
    missed: colors.danger,
    due: colors.mutedText,
  };
  // Percentages are rounded for display, so 86.5 reads as 87%. A dose row's key joins reminder and
  // time, which keeps two doses of one reminder apart. Shared documents are mounted, and so
  // requested, only when share_documents is on.
  return (
    <DarkCard
      child={
        <View style={styles.gap} testID="family-patient">
          <Text role="heading" style={styles.name}>
            {patient.name}
          </Text>
          {overview.isPending ? (
            <LoadingOverlay />
          ) : overview.isError ? (
            <PageError
              title={l10n.familyLoadFailed}
              error={overview.error}
              onRetry={() => void overview.refetch()}
            />
          ) : (
            <>
              <Text style={styles.label}>{l10n.familyToday}</Text>
              {overview.data.today.length === 0 ? (
                <Text style={styles.muted}>{l10n.familyNoDosesToday}</Text>
              ) : (
                overview.data.today.map((d) => (
                  <View key={`${d.reminder_id}-${d.dose_time}`} style={styles.doseRow}>
                    <Text style={styles.doseText}>
                      {doseClockTime(d.dose_time, l10n)} · {d.medicine_name}
                    </Text>
                    <Text
                      testID="family-dose-status"
                      style={[
                        styles.status,
                        {
                          color: tone[d.status],
                          backgroundColor: withOpacity(tone[d.status], 0.12),
                        },
                      ]}
                    >
                      {statusText(d.status, l10n)}
                    </Text>
                  </View>
                ))
              )}
              <View style={styles.figures}>
                <Text style={styles.figure}>
                  {l10n.familyAdherence7}: {Math.round(overview.data.adherence_7_days.percent)}%
                </Text>
                <Text style={styles.figure}>
                  {l10n.familyAdherence30}: {Math.round(overview.data.adherence_30_days.percent)}%
                </Text>
              </View>
              {overview.data.low_stock.length > 0 && (
                <View style={styles.gap}>
                  <Text style={styles.label}>{l10n.familyLowStock}</Text>
                  {overview.data.low_stock.map((s) => (
                    <Text key={s.reminder_id} style={styles.doseText}>
                      {fillText(l10n.familyStockLeft, {
                        name: s.medicine_name,
                        count: s.stock ?? 0,
                      })}
                    </Text>
                  ))}
                </View>
              )}
            </>
          )}
          {report.data && report.data.medicines.length > 0 && (
            <View style={styles.gap} testID="family-report">
              <Text style={styles.label}>{l10n.familyReport}</Text>
              {report.data.medicines.map((m) => (
                <Text key={m.reminder_id} style={styles.doseText}>
                  {m.medicine_name}:{' '}
                  {fillText(l10n.familyReportLine, {
                    percent: Math.round(m.percent),
                    missed: m.missed,
                  })}
                </Text>
              ))}
            </View>
          )}
          {patient.share_documents && (
            <SharedDocuments api={api} patientId={patient.patient_id} l10n={l10n} />
          )}
          <View style={styles.switchRow}>
            <Text style={styles.doseText}>{l10n.familyMute}</Text>
            <AppSwitch
              label={l10n.familyMute}
              value={patient.muted}
              onValueChange={(muted) => mute.mutate(muted)}
              disabled={mute.isPending}
            />
          </View>
          <GhostButton label={l10n.familyLeave} onPressed={() => void leave()} />
        </View>
      }
    />
  );
}

/**
 * unread follows alert in the style array, so its colour and weight win while the size is kept.
 * flexShrink on doseText lets a long medicine name wrap instead of pushing the status badge out of
 * the row.
 */
const useStyles = themedStyles((t) => ({
  page: { padding: 16, paddingBottom: 120, gap: 16 },
  gap: { gap: 10 },
  intro: { color: t.colors.mutedText, fontSize: t.type.body, ...appFont(500) },
  label: { color: t.colors.text, fontSize: t.type.body, ...appFont(700) },
  muted: { color: t.colors.mutedText, fontSize: t.type.body, ...appFont(500) },
  name: { color: t.colors.text, fontSize: t.type.title, ...appFont(800) },
  alert: { color: t.colors.mutedText, fontSize: t.type.body, ...appFont(500) },
  unread: { color: t.colors.text, ...appFont(700) },
  doseRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  doseText: { color: t.colors.text, fontSize: t.type.body, flexShrink: 1, ...appFont(500) },
  status: {
    fontSize: t.type.caption,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    overflow: 'hidden',
    ...appFont(700),
  },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { color: t.colors.text, fontSize: t.type.body, ...appFont(600) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
