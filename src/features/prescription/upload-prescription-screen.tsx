import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AppNavigation } from '@/core/app-navigation';
import { useL10n, useL10nReader } from '@/providers/use-l10n';
import { type JsonObject, readString } from '@/core/json';
import { pickers } from '@/core/platform/pickers';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { fillText } from '@/l10n/app-localizations';
import { useApi, useApiClient } from '@/providers/app-context';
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
import { usePageController } from '../search/page-controller';
import { PrescriptionController } from './prescription-controller';
import {
  extractionSummary,
  foundMedicinesLabel,
  medicineItems,
  ocrPreview,
  textList,
} from './prescription-rules';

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

function MedicineCard({ medicine, position }: { medicine: JsonObject; position: number }) {
  const styles = useStyles();
  const name = readString(medicine, 'name');
  const ingredients = textList(medicine, 'ingredients');
  const brands = textList(medicine, 'brand_equivalents');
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
            {medicine.kind === 'combination' && (
              <Text style={styles.combination}>{l10n.prescriptionCombination}</Text>
            )}
            {ingredients.length > 0 && (
              <Text style={styles.muted}>
                {fillText(l10n.prescriptionIngredients, { list: ingredients.join(', ') })}
              </Text>
            )}
            <View style={styles.buttonWrap}>
              {name !== '' && (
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

function ResultView({ result }: { result: JsonObject }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const items = medicineItems(result);
  const text = readString(result, 'extracted_text');
  const l10n = useL10n();
  return (
    <View style={styles.result}>
      <DarkCard
        child={
          <View style={styles.summaryRow}>
            <MaterialIcons name="check-circle" size={28} color={colors.accent} />
            <View style={styles.summaryText}>
              <Text style={styles.summaryTitle}>{foundMedicinesLabel(items.length, l10n)}</Text>
              <Text style={styles.muted}>{extractionSummary(result, l10n)}</Text>
            </View>
          </View>
        }
      />
      {text !== '' && (
        <>
          <SectionHeader title={l10n.prescriptionRawText} />
          <DarkCard child={<Text style={styles.ocrText}>{ocrPreview(text)}</Text>} />
        </>
      )}
      {items.map((medicine, i) => (
        <MedicineCard
          key={`${i}-${readString(medicine, 'name')}`}
          medicine={medicine}
          position={i + 1}
        />
      ))}
    </View>
  );
}

/** Sends a prescription photo or file for reading and shows the medicines found on it. */
export default function UploadPrescriptionScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const api = useApi();
  const client = useApiClient();
  const l10n = useL10n();
  const currentL10n = useL10nReader();
  const controller = usePageController(
    () =>
      new PrescriptionController({
        pickers: pickers(),
        uploadPrescription: (form) => api.uploadPrescription(form),
        errorText: (e) => client.errorMessage(e, currentL10n()),
      }),
  );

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
                          onPressed={() => void controller.pickFile()}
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
                  onPressed={() => void controller.scanCamera()}
                />
              }
            />
            <AiBanner text={l10n.prescriptionBanner} />
            {controller.error !== undefined && <Text style={styles.error}>{controller.error}</Text>}
            {controller.result !== undefined && <ResultView result={controller.result} />}
          </ScrollView>
        )
      }
    />
  );
}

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
  uploadTitle: { ...appFont(800), fontSize: 18, color: t.colors.text, marginBottom: 4 },
  muted: { ...appFont(500), fontSize: 13, color: t.colors.mutedText, marginTop: 3 },
  error: { ...appFont(600), fontSize: 14, color: t.colors.danger },
  result: { gap: 12 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1, marginLeft: 12 },
  summaryTitle: { ...appFont(800), fontSize: 16, color: t.colors.text },
  ocrText: {
    ...appFont(400),
    fontSize: 13,
    lineHeight: 19,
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
  badgeText: { ...appFont(800), fontSize: 14, color: t.colors.onBrand },
  medicineBody: { flex: 1 },
  medicineName: { ...appFont(800), fontSize: 16, color: t.colors.text },
  combination: { ...appFont(600), fontSize: 12, color: t.colors.lime, marginTop: 3 },
  buttonWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  outlined: {
    borderWidth: 1,
    borderColor: Palette.teal,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  outlinedText: { ...appFont(600), fontSize: 13, color: t.colors.accent },
}));
