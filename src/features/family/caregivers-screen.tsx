/*
 * Renders the patient's circle of caregivers from one cached query and changes it through API
 * calls. Changes whose reply is the whole circle (sharing switches, alert delay) write that reply
 * straight into the cache; inviting, withdrawing and removing do not return it, so they invalidate
 * the key and let the query fetch again. The cards report back to the page only through this cache
 * entry, so a new kind of change has to end in one of these two ways or the page keeps showing the
 * old circle.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { failureMessage } from '@/core/api/failure-message';
import { formatIsoDate } from '@/core/app-helpers';
import { useL10n } from '@/providers/use-l10n';
import { appFont, themedStyles } from '@/core/theme';
import { appSchemas } from '@/core/app-schemas';
import { missedAfterChoices } from '@/domain/caregivers/rules';
import type {
  Caregiver,
  CircleReply,
  MissedAfterMinutes,
  NewInvitation,
} from '@/domain/caregivers';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { useAuth } from '@/providers/app-context';
import { DarkTextField, GhostButton, GradientButton, PageShell } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { showDialog, showSnackBar } from '@/widgets/overlays';
import { AppSwitch, EmptyState, FilterTabs, LoadingOverlay } from '@/widgets/ui-components';
import { PageError } from '@/widgets/page-error';

import { familyKeys, useFamilyApi, type FamilyApi } from './family-api';
import { FieldError, failedStatus } from './family-parts';

/** The patient's page: invite caregivers, see and remove them, choose what each may see. */
export default function CaregiversScreen() {
  const l10n = useL10n();
  const styles = useStyles();
  const api = useFamilyApi();
  const queries = useQueryClient();
  const circle = useQuery({ queryKey: familyKeys.circle(), queryFn: api.circle });
  // setMissedAfter answers with a full CircleReply, the same shape the query holds, so it can
  // replace the cached value without another request.
  const store = (reply: CircleReply) => queries.setQueryData(familyKeys.circle(), reply);
  // The selected tab is read from the cached circle, not from local state, so after a failed
  // change the selection passed down is still the stored value and the snack bar tells why.
  const settings = useMutation({
    // The tabs carry strings, so each choice goes through String for display and Number on the way
    // back; the tabs are built from missedAfterChoices alone, which is what the cast to
    // MissedAfterMinutes relies on.
    mutationFn: (minutes: MissedAfterMinutes) => api.setMissedAfter(minutes),
    onSuccess: store,
    onError: (error) => showSnackBar(failureMessage(error, l10n)),
  });

  // The invite card stands outside the pending and error branches, so it stays usable while the
  // circle is loading or has failed to load. In the withdraw chain catch comes before then: a
  // failure is shown and turned into a normal result, so the circle is refetched whether or not
  // the withdrawal worked.
  return (
    <PageShell
      title={l10n.caregiversTitle}
      body={
        <ScrollView contentContainerStyle={styles.page} testID="caregivers-page">
          <Text style={styles.muted}>{l10n.caregiversIntro}</Text>
          <InviteCard api={api} l10n={l10n} />
          {circle.isPending ? (
            <LoadingOverlay message={l10n.loading} />
          ) : circle.isError ? (
            <PageError
              title={l10n.familyLoadFailed}
              error={circle.error}
              onRetry={() => void circle.refetch()}
            />
          ) : (
            <>
              {circle.data.caregivers.length === 0 ? (
                <EmptyState title={l10n.caregiversNone} icon="group-add" />
              ) : (
                circle.data.caregivers.map((c) => (
                  <CaregiverCard key={c.link_id} api={api} caregiver={c} l10n={l10n} />
                ))
              )}
              {circle.data.invitations.length > 0 && (
                <DarkCard
                  child={
                    <View style={styles.gap}>
                      <Text style={styles.label}>{l10n.caregiversPending}</Text>
                      {circle.data.invitations.map((i) => (
                        <View key={i.id} style={styles.gap}>
                          <View>
                            <Text style={styles.text}>{i.email ?? l10n.caregiversPendingCode}</Text>
                            <Text style={styles.muted}>
                              {fillText(l10n.caregiversExpires, {
                                date: formatIsoDate(i.expires_at, l10n),
                              })}
                            </Text>
                          </View>
                          <GhostButton
                            label={l10n.caregiversWithdraw}
                            onPressed={() =>
                              void api
                                .withdrawInvite(i.id)
                                .catch((error: unknown) =>
                                  showSnackBar(failureMessage(error, l10n)),
                                )
                                .then(() =>
                                  queries.invalidateQueries({ queryKey: familyKeys.circle() }),
                                )
                            }
                          />
                        </View>
                      ))}
                    </View>
                  }
                />
              )}
              <DarkCard
                child={
                  <View style={styles.gap}>
                    <Text style={styles.label}>{l10n.caregiversAlertAfter}</Text>
                    <FilterTabs
                      tabs={missedAfterChoices.map(String)}
                      selected={String(circle.data.missed_after_minutes)}
                      onSelected={(tab) => settings.mutate(Number(tab) as MissedAfterMinutes)}
                      labelOf={(tab) => fillText(l10n.caregiversMinutes, { count: tab })}
                    />
                  </View>
                }
              />
            </>
          )}
        </ScrollView>
      }
    />
  );
}

/**
 * Sends an invitation to the typed address, or one without an address when the field is blank, and
 * shows the resulting code. The code is held in this component's state because the pending list
 * does not show it; the next successful invitation replaces it.
 */
function InviteCard({ api, l10n }: { api: FamilyApi; l10n: AppLocalizations }) {
  const styles = useStyles();
  const queries = useQueryClient();
  const auth = useAuth();
  const [email, setEmail] = useState('');
  // One message slot for schema loading, local checks and the server's refusal; typing in the
  // field clears it.
  const [error, setError] = useState<string | undefined>();
  const [made, setMade] = useState<NewInvitation | undefined>();
  const invite = useMutation({
    mutationFn: (address: string | undefined) => api.invite(address),
    onSuccess: (invitation) => {
      setMade(invitation);
      // Emptied only on success, so a refused address stays in the field to be corrected.
      setEmail('');
      void queries.invalidateQueries({ queryKey: familyKeys.circle() });
    },
    onError: (failure) =>
      setError(
        failedStatus(failure) === 400 ? l10n.caregiversTooMany : failureMessage(failure, l10n),
      ),
  });
  const submit = async () => {
    const typed = email.trim();
    // The schemas came with the circle's first reply; on the web they may still be on their way.
    const schemas = await appSchemas().catch((failure: unknown) => {
      // This handler returns nothing, so a failed load leaves schemas undefined and the check
      // below ends the submit.
      setError(failureMessage(failure, l10n));
    });
    if (!schemas) return;
    const { inviteRequestSchema } = schemas;
    // A blank field is checked as an invitation with no email rather than as an empty address: two
    // spaces trim to '' and the schema is given {}.
    const parsed = inviteRequestSchema.safeParse(typed === '' ? {} : { email: typed });
    if (!parsed.success) {
      setError(l10n.caregiversEmailInvalid);
      return;
    }
    const own = auth.user?.email;
    // The undefined test comes first so that an invitation without an address skips the
    // comparison. The account's address is lowercased here; the other side is used as the schema
    // returned it.
    if (parsed.data.email !== undefined && parsed.data.email === String(own ?? '').toLowerCase()) {
      setError(l10n.caregiversEmailSelf);
      return;
    }
    setError(undefined);
    // The schema's output is sent, not the raw text, so the server gets the same value that was
    // checked above.
    invite.mutate(parsed.data.email);
  };
  return (
    <DarkCard
      child={
        <View style={styles.gap}>
          <Text style={styles.label}>{l10n.caregiversEmailLabel}</Text>
          <DarkTextField
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              setError(undefined);
            }}
            hint={l10n.caregiversEmailLabel}
            icon="mail-outline"
            keyboardType="email-address"
            onSubmitted={submit}
          />
          <FieldError id="caregivers-email-error" text={error} />
          <GradientButton
            label={l10n.caregiversInvite}
            loading={invite.isPending}
            onPressed={submit}
          />
          {made && (
            <View role="status" style={styles.gap} testID="caregivers-new-code">
              <Text selectable style={styles.code}>
                {fillText(l10n.caregiversCodeLine, { code: made.code })}
              </Text>
              {made.email && (
                <Text style={styles.muted}>
                  {fillText(l10n.caregiversEmailSent, { email: made.email })}
                </Text>
              )}
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * Shows one caregiver with two sharing switches and a removal that asks first. The switch values
 * come from the caregiver prop, which changes when the reply lands in the cache and the page
 * renders again, not at the tap.
 */
function CaregiverCard({
  api,
  caregiver,
  l10n,
}: {
  api: FamilyApi;
  caregiver: Caregiver;
  l10n: AppLocalizations;
}) {
  const styles = useStyles();
  const queries = useQueryClient();
  // Both switches use this one mutation, so a change in flight disables both; each sends only its
  // own field, for example { share_documents: true }.
  const sharing = useMutation({
    mutationFn: (fields: { name_medicines?: boolean; share_documents?: boolean }) =>
      api.setSharing(caregiver.link_id, fields),
    onSuccess: (reply) => queries.setQueryData(familyKeys.circle(), reply),
    onError: (error) => showSnackBar(failureMessage(error, l10n)),
  });
  // Uses || rather than ?? because name can be an empty string, which has to fall back to the
  // address.
  const name = caregiver.name || caregiver.email;
  const remove = async () => {
    const confirmed = await showDialog<boolean>({
      title: fillText(l10n.caregiversRemoveConfirm, { name }),
      actions: [
        { label: l10n.cancel, value: false },
        { label: l10n.caregiversRemove, value: true, tone: 'danger' },
      ],
    });
    // Any result other than an explicit true keeps the caregiver.
    if (confirmed !== true) return;
    try {
      await api.removeCaregiver(caregiver.link_id);
    } catch (error) {
      showSnackBar(failureMessage(error, l10n));
    }
    // Runs after a failure too, so the list is brought back in line with the server even when the
    // removal was refused.
    await queries.invalidateQueries({ queryKey: familyKeys.circle() });
  };
  return (
    <DarkCard
      child={
        <View style={styles.gap} testID="caregiver-card">
          <Text role="heading" style={styles.name}>
            {name}
          </Text>
          {caregiver.name !== '' && <Text style={styles.muted}>{caregiver.email}</Text>}
          <View style={styles.row}>
            <Text style={[styles.text, styles.grow]}>{l10n.caregiversNameMedicines}</Text>
            <AppSwitch
              label={l10n.caregiversNameMedicines}
              value={caregiver.name_medicines}
              disabled={sharing.isPending}
              onValueChange={(v) => sharing.mutate({ name_medicines: v })}
            />
          </View>
          <View style={styles.row}>
            <Text style={[styles.text, styles.grow]}>{l10n.caregiversShareDocuments}</Text>
            <AppSwitch
              label={l10n.caregiversShareDocuments}
              value={caregiver.share_documents}
              disabled={sharing.isPending}
              onValueChange={(v) => sharing.mutate({ share_documents: v })}
            />
          </View>
          <GhostButton label={l10n.caregiversRemove} onPressed={() => void remove()} />
        </View>
      }
    />
  );
}

const useStyles = themedStyles((t) => ({
  page: { padding: 16, paddingBottom: 120, gap: 16 },
  gap: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  label: { color: t.colors.text, fontSize: t.type.body, ...appFont(700) },
  text: { color: t.colors.text, fontSize: t.type.body, ...appFont(500) },
  muted: { color: t.colors.mutedText, fontSize: t.type.body, ...appFont(500) },
  name: { color: t.colors.text, fontSize: t.type.title, ...appFont(800) },
  code: { color: t.colors.text, fontSize: t.type.subtitle, ...appFont(700) },
}));
