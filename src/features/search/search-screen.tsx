/*
 * Draws the medicine search page: a text field, filter tabs, the offers found and a button that
 * opens the comparison. Typed text stays local until the field is submitted or the square button
 * is pressed; then `ask` trims it and fetches through `offersQuery`. The answer passes through the
 * chosen filter, the lowest price is taken from what remains, and each card compares its own row
 * with that price. The middle of the page shows loading, failure, a prompt or the list, while the
 * footer depends on the filtered rows alone and so can stay under the first two.
 */
import { useState } from 'react';

import { MaterialIcons } from '@/core/icons';
import { Pressable, FlatList, Text, View } from 'react-native';

import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { useL10n } from '@/providers/use-l10n';
import { appFont, Palette, themedStyles, useAppTheme } from '@/core/theme';
import { failureMessage } from '@/core/api/failure-message';
import { useApi } from '@/providers/app-context';
import {
  DarkAppBar,
  DarkScaffold,
  DarkTextField,
  GradientButton,
  IconTile,
} from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { EmptyState, FadeSlideIn, FilterTabs, LoadingOverlay } from '@/widgets/ui-components';

import { comparePath } from '../compare/compare-link';
import { openOfferLink } from './open-offer-link';
import { offersQuery } from './api';
import { useAskedQuery } from './use-asked-query';
import {
  SEARCH_FILTERS,
  compareButtonLabel,
  filterLabel,
  filterOffers,
  isLowestOffer,
  lowestOfferPrice,
  offerSubtitle,
  offerTitle,
  priceLabel,
} from './search-rules';

/**
 * One offer in the list; a tap hands the whole row to `openOfferLink`. The card works out no
 * minimum itself, because it sees a single row and the mark depends on all the rows shown.
 */
function OfferCard({
  row,
  lowest,
  index,
}: {
  row: JsonObject;
  /**
   * The minimum over the filtered rows, computed once by the page and passed to each card. It may
   * be undefined, so `isLowestOffer` has to accept that too.
   */
  lowest: number | undefined;
  /**
   * The position in the filtered list, used for the entry delay alone: index 3 waits 150, while
   * index 8 and index 20 both wait 400.
   */
  index: number;
}) {
  const styles = useStyles();
  const l10n = useL10n();
  // Equality with the minimum is what counts, not position, so offers that tie for the lowest
  // price are each marked.
  const marked = isLowestOffer(row, lowest);
  return (
    <FadeSlideIn
      // Cards entering on a scroll do not wait for the ones above them.
      delay={50 * Math.min(index, 8)}
      child={
        <DarkCard
          onTap={() => openOfferLink(row)}
          child={
            <View style={styles.cardRow}>
              <IconTile icon="medication" style={styles.tileGap} />
              <View style={styles.cardText}>
                <Text style={styles.title} numberOfLines={2}>
                  {offerTitle(row)}
                </Text>
                <Text style={styles.muted} numberOfLines={1}>
                  {offerSubtitle(row)}
                </Text>
              </View>
              <View style={styles.priceBox}>
                <Text style={styles.price}>{priceLabel(row, l10n)}</Text>
                {marked && <Text style={styles.lowest}>{l10n.searchLowestPrice}</Text>}
              </View>
            </View>
          }
        />
      }
    />
  );
}

/** The search tab: live prices of a medicine across pharmacy sources, cheapest marked. */
export default function SearchScreen() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const api = useApi();
  const l10n = useL10n();
  // The text as typed, spaces included. Editing it fetches nothing, since the query hook keeps the
  // asked text in its own state.
  const [query, setQuery] = useState('');
  // Changing the tab never calls the backend.
  const [filter, setFilter] = useState('All');
  // Old rows stay while a new search runs and after a failed one, so the compare button keeps
  // its count under the error.
  const offers = useAskedQuery((text) => offersQuery(api, text));
  // Before the first answer there is no data; the empty list lets the filter and the minimum below
  // run without a special case.
  const results = offers.data ?? [];
  // Filtering happens here on rows already fetched, so switching tabs is immediate and going back
  // to a wider tab brings the hidden rows back.
  const filtered = filterOffers(results, filter);
  // The minimum must come from the filtered rows. With tablets at 40 and 35 and a syrup at 30, the
  // tablet tab marks 35; taken from all the results it would be 30, and no visible card would be
  // marked.
  const lowest = lowestOfferPrice(filtered);

  // The order of these cases matters. Loading comes first because old rows may still be present
  // during a new search. The error comes before the empty check, or a failed first search, which
  // has no rows, would show the prompt instead of the failure. The empty check looks at the
  // unfiltered results, so a tab that matches nothing gives an empty list and not the prompt.
  let content;
  if (offers.loading) content = <LoadingOverlay message={l10n.searchFetching} />;
  else if (offers.error !== undefined)
    content = (
      <EmptyState
        title={l10n.searchFailed}
        subtitle={failureMessage(offers.error, l10n)}
        icon="inbox"
      />
    );
  else if (results.length === 0)
    content = (
      <EmptyState
        title={l10n.searchEmptyTitle}
        subtitle={l10n.searchEmptyBody}
        icon="local-pharmacy"
      />
    );
  else
    content = (
      // Only the offers on and near the screen are drawn, however many sources answer.
      <FlatList
        contentContainerStyle={styles.list}
        data={filtered}
        keyExtractor={(row, i) => `${i}-${String(row.id)}`}
        renderItem={({ item, index }) => <OfferCard row={item} lowest={lowest} index={index} />}
        initialNumToRender={8}
        windowSize={5}
      />
    );

  // The content box takes the height left between the tabs and the footer, so the list scrolls
  // inside it and the compare button stays in view. The footer is left out when the filter leaves
  // no rows, as there would be nothing to count.
  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.searchTitle} leading={<View />} />}
      body={
        <View style={styles.body}>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <DarkTextField
                value={query}
                onChangeText={setQuery}
                hint={l10n.searchFieldHint}
                icon="search"
                onSubmitted={() => offers.ask(query)}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.searchButton}
              onPress={() => offers.ask(query)}
              style={styles.squareButton}
            >
              <MaterialIcons name="tune" size={24} color={colors.onBrand} />
            </Pressable>
          </View>
          <FilterTabs
            tabs={SEARCH_FILTERS}
            selected={filter}
            onSelected={setFilter}
            labelOf={(t) => filterLabel(t, l10n)}
          />
          <View style={styles.content}>{content}</View>
          {filtered.length > 0 && (
            <View style={styles.footer}>
              <GradientButton
                label={compareButtonLabel(filtered.length, l10n)}
                icon="compare-arrows"
                onPressed={() => AppNavigation.openPage(comparePath(query))}
              />
            </View>
          )}
        </View>
      }
    />
  );
}

/**
 * Built from the theme, so text sizes and colours follow `t`. The `flex: 1` on `field` and
 * `cardText` lets the text shrink or cut off before it pushes the square button or the price off
 * the row.
 */
const useStyles = themedStyles((t) => ({
  body: { flex: 1, paddingHorizontal: 16 },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  field: { flex: 1, marginRight: 10 },
  squareButton: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: Palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The horizontal pill row keeps its own height inside the column.
  content: { flex: 1, marginTop: 12 },
  list: { gap: 10, paddingBottom: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  tileGap: { marginRight: 12 },
  cardText: { flex: 1, marginRight: 8 },
  title: { ...appFont(700), fontSize: t.type.bodyLarge, color: t.colors.text },
  muted: { ...appFont(500), fontSize: t.type.caption, color: t.colors.mutedText, marginTop: 3 },
  priceBox: { alignItems: 'flex-end' },
  price: { ...appFont(800), fontSize: t.type.subtitle, color: t.colors.text },
  lowest: { ...appFont(700), fontSize: t.type.micro, color: t.colors.lime, marginTop: 3 },
  // Room below the button for the shell's floating add button.
  footer: { paddingTop: 12, paddingBottom: 36 },
}));
