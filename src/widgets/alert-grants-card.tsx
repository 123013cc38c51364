import { MaterialIcons } from '@/core/icons';
import { useCallback, useEffect, useState } from 'react';
import {
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useL10n } from '@/providers/use-l10n';
import {
  alertGrants,
  type AlertGrantPage,
  type AlertGrantStates,
} from '@/core/platform/alert-grants';
import { appFont, themedStyles, useAppTheme } from '@/core/theme';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { DarkCard } from './dark-card';

export interface AlertGrantRow {
  page: AlertGrantPage;
  /** Undefined where the device cannot tell (the maker's power manager). */
  granted: boolean | undefined;
}

/**
 * The rows of the card, or none when every grant that can be read is in place: a maker's power
 * manager cannot be read, so it is offered only beside a grant that is missing.
 */
export function alertGrantRows(states: AlertGrantStates): AlertGrantRow[] {
  if (states.exactAlarm && states.fullScreenIntent && states.batteryUnrestricted) return [];
  const rows: AlertGrantRow[] = [
    { page: 'exactAlarm', granted: states.exactAlarm },
    { page: 'fullScreenIntent', granted: states.fullScreenIntent },
    { page: 'batteryOptimization', granted: states.batteryUnrestricted },
  ];
  if (states.powerManagerPage) rows.push({ page: 'powerManager', granted: undefined });
  return rows;
}

/**
 * The grants as the device reports them now; read when first shown and again on every return
 * to the foreground (the user comes back from a settings page that way). Undefined until read.
 */
export function useAlertGrants(): AlertGrantStates | undefined {
  const [states, setStates] = useState<AlertGrantStates | undefined>(undefined);
  const reread = useCallback(async (isShown: () => boolean) => {
    const port = alertGrants();
    if (!port.applies) return;
    try {
      const next = await port.read();
      if (isShown()) setStates(next);
    } catch {
      // Unreadable grants show no card; the next return to the app reads them again.
    }
  }, []);
  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    void reread(isShown);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void reread(isShown);
    });
    return () => {
      shown = false;
      subscription.remove();
    };
  }, [reread]);
  return states;
}

function rowTitle(l10n: AppLocalizations, page: AlertGrantPage): string {
  switch (page) {
    case 'exactAlarm':
      return l10n.alertGrantExactAlarm;
    case 'fullScreenIntent':
      return l10n.alertGrantFullScreen;
    case 'batteryOptimization':
      return l10n.alertGrantBattery;
    case 'powerManager':
      return l10n.alertGrantPowerManager;
  }
}

function stateText(l10n: AppLocalizations, granted: boolean | undefined): string {
  if (granted === undefined) return l10n.alertGrantUnknown;
  return granted ? l10n.alertGrantAllowed : l10n.alertGrantNotAllowed;
}

/**
 * "Alerts may be late or hidden": one card for the device settings that keep dose alerts on
 * time and over the lock screen, each with its state and, where it is missing, an "Allow"
 * button to its settings page. Nothing opens unless the user taps.
 */
export function AlertGrantsCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const states = useAlertGrants();
  const rows = states ? alertGrantRows(states) : [];
  if (rows.length === 0) return null;
  return <GrantsCard rows={rows} style={style} />;
}

function GrantsCard({ rows, style }: { rows: AlertGrantRow[]; style?: StyleProp<ViewStyle> }) {
  const l10n = useL10n();
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View testID="alert-grants-card" style={style}>
      <DarkCard
        child={
          <View>
            <View style={styles.titleRow}>
              <MaterialIcons name="warning-amber" size={22} color={colors.caution} />
              <Text accessibilityRole="header" style={styles.title}>
                {l10n.alertGrantsTitle}
              </Text>
            </View>
            <Text style={styles.body}>{l10n.alertGrantsBody}</Text>
            {rows.map((row) => (
              <View key={row.page} style={styles.row} testID={`alert-grant-${row.page}`}>
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{rowTitle(l10n, row.page)}</Text>
                  <Text
                    style={[
                      styles.state,
                      row.granted === false && styles.stateOff,
                      row.granted === undefined && styles.stateUnknown,
                    ]}
                  >
                    {stateText(l10n, row.granted)}
                  </Text>
                </View>
                {row.granted !== true && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`${l10n.alertGrantAllow}: ${rowTitle(l10n, row.page)}`}
                    onPress={() =>
                      void alertGrants()
                        .open(row.page)
                        .catch(() => undefined)
                    }
                    hitSlop={6}
                    style={styles.allow}
                  >
                    <Text style={styles.allowLabel}>{l10n.alertGrantAllow}</Text>
                  </Pressable>
                )}
              </View>
            ))}
            {/* The notification library re-arms the dose alarms only at the first unlock. */}
            <Text style={styles.footnote} testID="alert-grants-after-restart">
              {l10n.alertGrantAfterRestart}
            </Text>
          </View>
        }
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...appFont(700), fontSize: t.type.subtitle, color: t.colors.text, flex: 1 },
  body: {
    ...appFont(400),
    fontSize: t.type.label,
    color: t.colors.mutedText,
    marginTop: 6,
    lineHeight: 19 * t.textScale,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: t.colors.outline,
  },
  rowText: { flex: 1 },
  rowTitle: { ...appFont(600), fontSize: t.type.body, color: t.colors.text },
  state: { ...appFont(500), fontSize: t.type.caption, color: t.colors.lime, marginTop: 2 },
  stateOff: { color: t.colors.caution },
  stateUnknown: { color: t.colors.mutedText },
  allow: {
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: t.colors.accentTint,
  },
  allowLabel: { ...appFont(700), fontSize: t.type.body, color: t.colors.accent },
  footnote: {
    ...appFont(400),
    fontSize: t.type.caption,
    color: t.colors.mutedText,
    marginTop: 12,
    lineHeight: 17 * t.textScale,
  },
}));
