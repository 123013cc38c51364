import { MaterialIcons } from '@/core/icons';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';
import { Tooltip, TouchableRipple } from '@/widgets/paper-parts';
import { isHttpFailure } from '@/core/api/api-error';
import { failureMessage } from '@/core/api/failure-message';
import { formatCoordsLabel } from '@/core/app-helpers';
import type { JsonObject } from '@/core/json';
import { useL10n, useL10nReader } from '@/providers/use-l10n';
import { location } from '@/core/platform/location';
import { isWebUrl, urlLauncher } from '@/core/platform/url-launcher';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useMounted } from '@/core/use-mounted';
import { useApi } from '@/providers/app-context';
import { Tappable, a11y } from '@/widgets/accessibility';
import { fillText } from '@/l10n/app-localizations';
import { DarkTextField, GradientButton, IconTile, PageShell } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { EmptyState, FadeSlideIn, LoadingOverlay } from '@/widgets/ui-components';
import { pharmacyLookup, type PharmacyPlace } from './api';
import {
  directionsUrl,
  type NearbyLookup,
  pharmacyAddress,
  pharmacyName,
  statusLine,
  telUri,
} from './pharmacy-logic';

/**
 * Shared by the card's body and its round button, so both lead to the same place. With no address,
 * a blank one, or one such as "javascript:alert(1)", the press does nothing.
 */
function openDirections(pharmacy: JsonObject): void {
  const url = directionsUrl(pharmacy);
  // Only web addresses from the backend are opened.
  if (url !== undefined && isWebUrl(url)) void urlLauncher().open(url);
}

/**
 * The scheme is fixed by telUri, so the backend's phone text can fill in the number but not choose
 * another kind of address: " 080 123 " opens "tel:080 123".
 */
function callPharmacy(pharmacy: JsonObject): void {
  const uri = telUri(pharmacy);
  if (uri !== undefined) void urlLauncher().open(uri);
}

/** The backend knows no place of the typed name or PIN code. */
function isPlaceUnknown(e: unknown): boolean {
  return isHttpFailure(e) && e.response?.status === 404;
}

/** About as many cards as one phone screen shows. */
const CARDS_PER_SCREEN = 6;

/** Pharmacies around the device, with directions and calling. */
export default function NearbyPharmaciesScreen() {
  const { colors, largeText } = useAppTheme();
  const styles = useStyles();
  const api = useApi();
  const mounted = useMounted();
  const l10n = useL10n();
  const currentL10n = useL10nReader();
  // The last lookup that found something stays on screen (list and header) through later failures.
  const [found, setFound] = useState<NearbyLookup | undefined>(undefined);
  const [typed, setTyped] = useState('');
  const [placeError, setPlaceError] = useState<string | undefined>(undefined);
  const lookup = useMutation({
    ...pharmacyLookup(api, location, mounted),
    onSuccess: (next) => {
      if (next !== undefined) setFound(next);
    },
    onSettled: () => {
      inFlight.current = false;
    },
    onError: (e, where) => {
      // A place the backend does not know is the field's problem, not the page's.
      if (where.kind === 'typed' && isPlaceUnknown(e)) {
        setPlaceError(currentL10n().pharmaciesPlaceUnknown);
      }
    },
  });
  const { mutate } = lookup;
  // The page opens on a lookup, so it is busy until the first one settles.
  const loading = lookup.isIdle || lookup.isPending;
  const inFlight = useRef(false);

  const start = useCallback(
    (where: PharmacyPlace) => {
      // One lookup at a time: a second tap or a submit meanwhile is not a second request.
      if (inFlight.current) return;
      inFlight.current = true;
      mutate(where);
    },
    [mutate],
  );

  const locate = useCallback(() => start({ kind: 'fix' }), [start]);

  const searchPlace = useCallback(() => {
    const place = typed.trim();
    if (place === '') {
      setPlaceError(currentL10n().pharmaciesPlaceEmpty);
      return;
    }
    setPlaceError(undefined);
    start({ kind: 'typed', place });
  }, [currentL10n, start, typed]);

  useEffect(() => {
    locate();
  }, [locate]);

  const failure = lookup.error;
  const error =
    failure !== null && !(lookup.variables?.kind === 'typed' && isPlaceUnknown(failure))
      ? failureMessage(failure, l10n)
      : undefined;
  const results = found?.results ?? [];
  const where =
    found === undefined
      ? undefined
      : found.place !== ''
        ? fillText(l10n.pharmaciesNear, { place: found.place })
        : formatCoordsLabel(found.latitude, found.longitude);

  let content;
  if (loading) {
    content = <LoadingOverlay message={l10n.pharmaciesFinding} />;
  } else if (error !== undefined) {
    content = (
      // Scrolls when zoom or large text make it taller than the room under the place field.
      <ScrollView contentContainerStyle={styles.centre}>
        <View>
          <EmptyState title={l10n.pharmaciesLookupFailed} subtitle={error} icon="inbox" />
          <Text style={styles.hint}>{l10n.pharmaciesOrTypePlace}</Text>
        </View>
        <GradientButton label={l10n.pharmaciesRetry} onPressed={locate} />
      </ScrollView>
    );
  } else if (results.length > 0) {
    content = (
      // Only the cards on and near the screen are drawn, however many pharmacies come back.
      <FlatList
        testID="pharmacy-list"
        contentContainerStyle={styles.list}
        data={results}
        keyExtractor={(_p, i) => String(i)}
        initialNumToRender={CARDS_PER_SCREEN}
        maxToRenderPerBatch={CARDS_PER_SCREEN}
        windowSize={5}
        renderItem={({ item, index }) => (
          // Cards entering on a scroll do not wait for the ones above them.
          <FadeSlideIn
            delay={Math.min(index, CARDS_PER_SCREEN) * 60}
            child={<PharmacyCard pharmacy={item} />}
          />
        )}
      />
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.centre}>
        <View>
          <EmptyState title={l10n.pharmaciesNone} icon="map" />
        </View>
        <GradientButton label={l10n.pharmaciesSearchAgain} onPressed={locate} />
      </ScrollView>
    );
  }

  // A settled lookup never leaves the "Getting location…" text behind.
  const label = where ?? (loading ? l10n.pharmaciesLocating : l10n.pharmaciesLocationUnknown);

  return (
    <PageShell
      title={l10n.pharmaciesTitle}
      body={
        <View style={styles.fill}>
          <View style={styles.header}>
            <MaterialIcons name="location-on" size={20} color={colors.lime} />
            <Text style={styles.headerLabel} numberOfLines={largeText ? 3 : 1}>
              {label}
            </Text>
            <Tooltip title={l10n.pharmaciesRefresh}>
              <Tappable
                {...a11y.button(l10n.pharmaciesRefresh, { disabled: loading })}
                disabled={loading}
                onPress={locate}
                style={styles.refresh}
              >
                <MaterialIcons
                  name="refresh"
                  size={22}
                  color={loading ? colors.outline : colors.text}
                  aria-hidden
                />
              </Tappable>
            </Tooltip>
          </View>
          <View style={styles.placeRow}>
            <View style={styles.fill}>
              <DarkTextField
                value={typed}
                onChangeText={(text) => {
                  setTyped(text);
                  setPlaceError(undefined);
                }}
                hint={l10n.pharmaciesPlaceHint}
                icon="search"
                error={placeError}
                onSubmitted={searchPlace}
              />
            </View>
            <Tappable
              {...a11y.button(l10n.pharmaciesSearchPlace, { disabled: loading })}
              disabled={loading}
              onPress={searchPlace}
              style={[styles.round, styles.searchButton, { backgroundColor: Palette.teal }]}
            >
              <MaterialIcons name="arrow-forward" size={20} color={colors.onBrand} aria-hidden />
            </Tappable>
          </View>
          <View style={styles.fill}>{content}</View>
        </View>
      }
    />
  );
}

/**
 * The card's body and its round buttons are separate touch targets side by side, not one
 * inside the other, so a screen reader reaches the call button on its own.
 */
function PharmacyCard({ pharmacy }: { pharmacy: JsonObject }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const address = pharmacyAddress(pharmacy);
  const phone = telUri(pharmacy);
  const l10n = useL10n();
  const name = pharmacyName(pharmacy, l10n);
  return (
    <View testID="pharmacy-card">
      <DarkCard
        padding={0}
        child={
          <View style={styles.cardRow}>
            <TouchableRipple
              // Named by what it shows (the pharmacy, its hours and address), as read on screen.
              {...a11y.button()}
              onPress={() => openDirections(pharmacy)}
              rippleColor={withOpacity(colors.text, 0.12)}
              style={styles.cardBody}
            >
              <View style={styles.row}>
                <IconTile icon="local-pharmacy" size={48} iconSize={24} />
                <View style={styles.texts}>
                  <Text style={styles.name}>{name}</Text>
                  <Text style={styles.small}>{statusLine(pharmacy, l10n)}</Text>
                  {address !== '' && <Text style={styles.small}>{address}</Text>}
                </View>
              </View>
            </TouchableRipple>
            <View style={styles.actions}>
              <Tappable
                {...a11y.button(l10n.pharmaciesDirections)}
                onPress={() => openDirections(pharmacy)}
                style={[styles.round, { backgroundColor: Palette.teal }]}
              >
                <MaterialIcons name="directions" size={20} color={colors.onBrand} aria-hidden />
              </Tappable>
              {phone !== undefined && (
                <Tappable
                  {...a11y.button(l10n.pharmaciesCall)}
                  onPress={() => callPharmacy(pharmacy)}
                  style={[styles.round, { backgroundColor: Palette.lime }]}
                >
                  <MaterialIcons name="phone" size={20} color={colors.onBrand} aria-hidden />
                </Tappable>
              )}
            </View>
          </View>
        }
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 8,
    minHeight: 48,
  },
  headerLabel: { flex: 1, color: t.colors.lime, fontSize: t.type.body, ...appFont(600) },
  // The full 48 × 48 itself: the place field right under it would cover a slop.
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 16 },
  searchButton: { marginTop: 5 },
  hint: { color: t.colors.mutedText, fontSize: t.type.label, textAlign: 'center', ...appFont(500) },
  // The button sits right under the message, the pair centred in the free space.
  centre: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingBottom: 96, gap: 8 },
  list: { padding: 16, paddingBottom: 100, gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'stretch', borderRadius: 16, overflow: 'hidden' },
  cardBody: { flex: 1, padding: 16, paddingRight: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 3 },
  name: { color: t.colors.text, fontSize: t.type.bodyLarge, ...appFont(700) },
  small: { color: t.colors.mutedText, fontSize: t.type.caption, ...appFont(500) },
  actions: { gap: 14, justifyContent: 'center', paddingVertical: 16, paddingRight: 16 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
