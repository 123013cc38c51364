/*
 * Shows a caregiver the prescriptions and lab reports a patient has shared, fetched by patient id
 * when the section is mounted. One query drives four outcomes: loading, failure with a retry, an
 * empty notice, or the lists. A value outside its range gets its text from sharedValueLine and its
 * colour from valueFlagColour, so both follow the flag rules of the reports feature.
 */
import { useQuery } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { formatIsoDate } from '@/core/app-helpers';
import { appFont, themedStyles, useAppTheme } from '@/core/theme';
import type { PatientDocuments } from '@/domain/caregivers';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';

import { valueFlagColour, valueFlagLabel } from '../reports/report-rules';
import { familyKeys, type FamilyApi } from './family-api';
import { PageError } from '@/widgets/page-error';
import { LoadingOverlay } from '@/widgets/ui-components';

/**
 * Taken from PatientDocuments by indexing, so a change to the shape of a reported value reaches
 * this type without an edit here.
 */
type SharedValue = PatientDocuments['lab_reports'][number]['outside_range'][number];

/** A value outside its range as the caregiver reads it: as printed, with the lab's word for it. */
export function sharedValueLine(value: SharedValue, l10n: AppLocalizations): string {
  // Empty parts are dropped before joining, so a missing unit leaves no trailing space: 'Urine
  // sugar', 'Present' and '' give 'Urine sugar Present'.
  const printed = [value.name, value.value_text, value.unit]
    .filter((part) => part !== '')
    .join(' ');
  // The flag's label and the check text can both apply, joined by a dot. When neither gives a
  // word, words is empty and the brackets are left out.
  const words = [valueFlagLabel(value.flag, l10n), value.check ? l10n.reportsCheckValue : '']
    .filter((w) => w !== '')
    .join(' · ');
  return words === '' ? printed : `${printed} (${words})`;
}

/** The prescriptions and lab reports a patient shared with this caregiver. */
export function SharedDocuments({
  api,
  patientId,
  l10n,
}: {
  api: FamilyApi;
  patientId: number;
  l10n: AppLocalizations;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // The id goes into the key as well as the request, so each patient's documents are cached apart.
  const documents = useQuery({
    queryKey: familyKeys.documents(patientId),
    queryFn: () => api.documents(patientId),
  });
  // The notice needs both lists to be empty; a single lab report is enough to show the lists. A
  // report with nothing outside range gives its value count instead. The values are keyed by their
  // position in the report.
  return (
    <View style={styles.gap} testID="family-documents">
      <Text style={styles.label}>{l10n.familyDocuments}</Text>
      {documents.isPending ? (
        <LoadingOverlay />
      ) : documents.isError ? (
        <PageError
          title={l10n.familyLoadFailed}
          error={documents.error}
          onRetry={() => void documents.refetch()}
        />
      ) : documents.data.prescriptions.length + documents.data.lab_reports.length === 0 ? (
        <Text style={styles.muted}>{l10n.familyNoDocuments}</Text>
      ) : (
        <>
          {documents.data.prescriptions.map((p) => (
            <Text key={`rx-${p.id}`} style={styles.text}>
              {fillText(l10n.familyPrescriptionLine, {
                date: formatIsoDate(p.uploaded_at, l10n),
                medicines:
                  p.medicines.length > 0 ? p.medicines.join(', ') : l10n.familyNoMedicinesRead,
              })}
            </Text>
          ))}
          {documents.data.lab_reports.map((r) => (
            <View key={`lab-${r.id}`} style={styles.report}>
              <Text style={styles.text}>
                {fillText(l10n.familyLabLine, {
                  title: r.title,
                  date: formatIsoDate(r.created_at, l10n),
                })}
              </Text>
              {r.outside_range.length === 0 ? (
                <Text style={styles.muted}>
                  {fillText(l10n.familyLabInRange, { count: r.value_count })}
                </Text>
              ) : (
                r.outside_range.map((v, i) => (
                  <Text
                    key={i}
                    testID="family-shared-value"
                    style={[styles.value, { color: valueFlagColour(v.flag, colors) }]}
                  >
                    {sharedValueLine(v, l10n)}
                  </Text>
                ))
              )}
            </View>
          ))}
        </>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  gap: { gap: 10 },
  report: { gap: 4 },
  label: { color: t.colors.text, fontSize: t.type.body, ...appFont(700) },
  muted: { color: t.colors.mutedText, fontSize: t.type.body, ...appFont(500) },
  text: { color: t.colors.text, fontSize: t.type.body, ...appFont(500) },
  value: { fontSize: t.type.body, paddingLeft: 12, ...appFont(700) },
}));
