import { MaterialIcons } from '@/core/icons';
import { Pressable, FlatList, Text, View } from 'react-native';

import { AppNavigation } from '@/core/app-navigation';
import type { JsonObject } from '@/core/json';
import { useL10n, useL10nReader } from '@/providers/use-l10n';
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
import { usePageController } from './page-controller';
import { SearchController } from './search-controller';
import {
  SEARCH_FILTERS,
  compareButtonLabel,
  filterLabel,
  isLowestOffer,
  offerSubtitle,
  offerTitle,
  priceLabel,
} from './search-rules';

function OfferCard({
  row,
  lowest,
  index,
}: {
  row: JsonObject;
  lowest: number | undefined;
  index: number;
}) {
  const styles = useStyles();
  const l10n = useL10n();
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
  const currentL10n = useL10nReader();
  const controller = usePageController(
    () =>
      new SearchController({
        searchMedicine: (q) => api.searchMedicine(q),
        errorText: (e) => failureMessage(e, currentL10n()),
      }),
  );
  const filtered = controller.filtered;
  const lowest = controller.lowestPrice;

  let content;
  if (controller.loading) content = <LoadingOverlay message={l10n.searchFetching} />;
  else if (controller.error !== undefined)
    content = <EmptyState title={l10n.searchFailed} subtitle={controller.error} icon="inbox" />;
  else if (controller.results.length === 0)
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

  return (
    <DarkScaffold
      appBar={<DarkAppBar title={l10n.searchTitle} leading={<View />} />}
      body={
        <View style={styles.body}>
          <View style={styles.searchRow}>
            <View style={styles.field}>
              <DarkTextField
                value={controller.query}
                onChangeText={(t) => controller.setQuery(t)}
                hint={l10n.searchFieldHint}
                icon="search"
                onSubmitted={() => void controller.search()}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.searchButton}
              onPress={() => void controller.search()}
              style={styles.squareButton}
            >
              <MaterialIcons name="tune" size={24} color={colors.onBrand} />
            </Pressable>
          </View>
          <FilterTabs
            tabs={SEARCH_FILTERS}
            selected={controller.filter}
            onSelected={(t) => controller.setFilter(t)}
            labelOf={(t) => filterLabel(t, l10n)}
          />
          <View style={styles.content}>{content}</View>
          {filtered.length > 0 && (
            <View style={styles.footer}>
              <GradientButton
                label={compareButtonLabel(filtered.length, l10n)}
                icon="compare-arrows"
                onPressed={() => AppNavigation.openPage(comparePath(controller.query))}
              />
            </View>
          )}
        </View>
      }
    />
  );
}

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
