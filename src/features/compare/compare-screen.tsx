/*
 * Compares one medicine's price across pharmacies and lets the user move on to a generic
 * alternative. The name in the text field is a local draft; a query starts only through the
 * asked-query hook, on opening with a name, on submit, on the round button or on tapping an
 * alternative. The hook's data, error and loading flag then select one of four contents below the
 * search row. Offers, the lowest-price banner and the alternatives all come from the same answer,
 * so they change together.
 */
import { MaterialIcons } from '@/core/icons';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompareOffer } from '@/domain/api';
import { useL10n } from '@/providers/use-l10n';
import { appFont, AppTheme, Palette, themedStyles, useAppTheme } from '@/core/theme';
import { fillText } from '@/l10n/app-localizations';
import { failureMessage } from '@/core/api/failure-message';
import { useApi } from '@/providers/app-context';
import {
  BusyIndicator,
  DarkAppBar,
  DarkScaffold,
  DarkTextField,
  GradientFill,
  SectionHeader,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { EmptyState, FadeSlideIn, LoadingOverlay } from '@/widgets/ui-components';

import { openOfferLink } from '../search/open-offer-link';
import { comparisonQuery } from '../search/api';
import { priceLabel, savingsLabel } from '../search/search-rules';
import { useAskedQuery } from '../search/use-asked-query';

/** About as many price cards as one phone screen shows. */
const CARDS_PER_SCREEN = 8;

/**
 * The entrance delay grows by 50 per card and stops growing at index 8: card 3 waits 150, while
 * cards 8 and 200 both wait 400. Without the cap, card 200 would wait 10000 after being scrolled
 * into view.
 */
function PriceCard({ entry, index }: { entry: CompareOffer; index: number }) {
  const styles = useStyles();
  const l10n = useL10n();
  // Undefined means there is nothing to say about savings, and the second line is left out;
  // savings of 0 still give a label, "+0%".
  const savings = savingsLabel(entry);
  return (
    <FadeSlideIn
      // Cards entering on a scroll do not wait for the ones above them.
      delay={50 * Math.min(index, CARDS_PER_SCREEN)}
      child={
        <DarkCard
          onTap={() => openOfferLink(entry)}
          child={
            <View style={styles.cardRow}>
              <View style={styles.cardText}>
                <Text style={styles.title}>{entry.pharmacy_name}</Text>
                <Text style={styles.muted}>{entry.medicine_display}</Text>
              </View>
              <View style={styles.priceBox}>
                <Text style={styles.price}>{priceLabel(entry, l10n)}</Text>
                {savings !== undefined && <Text style={styles.savings}>{savings}</Text>}
              </View>
            </View>
          }
        />
      }
    />
  );
}

/** Prices of one medicine across pharmacies, with generic alternatives to compare next. */
export default function CompareScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  // A repeated q arrives as an array and its first value is used. A missing q or an empty array
  // becomes an empty string, so the rest of the page deals with a plain string only.
  const q = Array.isArray(params.q) ? (params.q[0] ?? '') : (params.q ?? '');
  const api = useApi();
  const l10n = useL10n();
  // The route value only seeds the field; after the first render the draft belongs to the user,
  // and typing does not start a comparison.
  const [name, setName] = useState(q);
  // Opened with a name, the page compares it at once.
  const comparison = useAskedQuery((text) => comparisonQuery(api, text), q);
  const result = comparison.data?.result;
  // Before the first answer there is no data, so both lists default to empty and the code below
  // can read their length freely.
  const prices = comparison.data?.prices ?? [];
  const alternatives = comparison.data?.alternatives ?? [];
  // Stays undefined when the reply has no lowest price, and the banner is then omitted. The check
  // is against undefined, so a price of 0 would still show.
  const lowestPrice = result?.lowest_price;
  const loading = comparison.loading;
  /** Compares the tapped alternative instead, replacing the whole page content. */
  const compareAlternative = (alternative: string) => {
    // Only updates the visible field. The name is passed to ask directly because the state
    // variable still holds the old text until the next render.
    setName(alternative);
    comparison.ask(alternative);
  };
  let content;
  // The order of the branches matters. An error comes first; an empty list counts as empty only
  // when nothing is loading, so no prices while loading gives the overlay and no prices at rest
  // gives the prompt, also before any query. Loading is tested before the list, so earlier offers
  // are hidden during a new comparison. In the list, keys include the index because two offers may
  // share a pharmacy name, and a window of 5 keeps roughly two screen heights rendered on either
  // side of the visible one.
  if (comparison.error !== undefined)
    content = (
      <EmptyState
        title={l10n.compareUnavailable}
        subtitle={failureMessage(comparison.error, l10n)}
        icon="inbox"
      />
    );
  else if (prices.length === 0 && !loading)
    content = <EmptyState title={l10n.compareEmpty} icon="inbox" />;
  else if (loading) content = <LoadingOverlay message={l10n.compareLoading} />;
  else
    content = (
      // Only the offers on and near the screen are drawn, however many pharmacies answer.
      <FlatList
        testID="compare-list"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          lowestPrice !== undefined ? (
            <FadeSlideIn
              child={
                <View style={styles.banner}>
                  <GradientFill gradient={AppTheme.brandGradient} style={StyleSheet.absoluteFill} />
                  <Text style={styles.bannerText}>
                    {fillText(l10n.compareLowest, {
                      price: String(lowestPrice),
                    })}
                  </Text>
                </View>
              }
            />
          ) : null
        }
        data={prices}
        keyExtractor={(entry, i) => `${i}-${entry.pharmacy_name}`}
        initialNumToRender={CARDS_PER_SCREEN}
        maxToRenderPerBatch={CARDS_PER_SCREEN}
        windowSize={5}
        renderItem={({ item, index }) => <PriceCard entry={item} index={index} />}
        ListFooterComponent={
          alternatives.length > 0 ? (
            <View style={styles.alternatives}>
              <SectionHeader title={l10n.compareGenerics} />
              {alternatives.map((alt, i) => (
                <DarkCard
                  key={`${i}-${alt.name}`}
                  onTap={() => compareAlternative(alt.name)}
                  child={
                    <View style={styles.cardRow}>
                      <MaterialIcons name="medication" size={20} color={colors.lime} />
                      <Text style={[styles.title, styles.altName]}>{alt.name}</Text>
                      <MaterialIcons name="chevron-right" size={22} color={colors.mutedText} />
                    </View>
                  }
                />
              ))}
            </View>
          ) : null
        }
      />
    );

  // The search row stands outside the switched content, so the field keeps its text and stays in
  // place through errors, loading and results. Loading disables the round button and replaces its
  // icon with a spinner.
  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.compareTitle} />}
      body={
        <View style={styles.body}>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <DarkTextField
                value={name}
                onChangeText={setName}
                hint={l10n.compareFieldHint}
                icon="search"
                onSubmitted={() => comparison.ask(name)}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.compareButton}
              accessibilityState={{ disabled: loading }}
              disabled={loading}
              onPress={() => comparison.ask(name)}
              style={styles.roundButton}
            >
              {loading ? (
                <BusyIndicator size="small" color={colors.onBrand} />
              ) : (
                <MaterialIcons name="compare-arrows" size={24} color={colors.onBrand} />
              )}
            </Pressable>
          </View>
          <View style={styles.content}>{content}</View>
        </View>
      }
    />
  );
}

/**
 * The flex of 1 on both body and content gives the list a bounded height, which it needs to scroll
 * and to draw only nearby rows. The banner hides its overflow so that the absolutely placed
 * gradient is clipped to the rounded corners, and the radius of 28 is half of 56, which makes the
 * button a circle.
 */
const useStyles = themedStyles((t) => ({
  body: { flex: 1, paddingHorizontal: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, marginRight: 10 },
  roundButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, marginTop: 16 },
  list: { gap: 10, paddingBottom: 24 },
  banner: { borderRadius: 16, overflow: 'hidden', padding: 16 },
  bannerText: { ...appFont(800), fontSize: t.type.title, color: t.colors.onBrand },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginRight: 8 },
  title: { ...appFont(700), fontSize: t.type.bodyLarge, color: t.colors.text },
  muted: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText, marginTop: 3 },
  priceBox: { alignItems: 'flex-end' },
  price: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.lime },
  savings: { ...appFont(600), fontSize: t.type.caption, color: t.colors.mutedText, marginTop: 3 },
  alternatives: { gap: 10, marginTop: 14 },
  altName: { flex: 1, marginLeft: 10 },
}));
