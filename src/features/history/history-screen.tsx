/*
 * Shows the signed-in user's history as a list of cards that can be filtered by kind, reloaded by
 * pulling, and tapped to open the matching page. One query supplies the data; historyItems and
 * filterHistoryItems turn it into the rows, and historyCard turns each row into the texts and kind
 * drawn. The body is chosen in a fixed order: loading first, then an error with no data to fall
 * back on, then the list. Filtering works on data already loaded and sends no request.
 */
import { MaterialIcons } from '@/core/icons';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { formatIsoDate } from '@/core/app-helpers';
import { useL10n } from '@/providers/use-l10n';
import { AppNavigation } from '@/core/app-navigation';
import { appFont, Palette, themedStyles, useAppTheme, withOpacity } from '@/core/theme';
import { useApi } from '@/providers/app-context';
import { type IconName, IconTile, PageShell, TealRefreshControl } from '@/widgets/common-widgets';
import { DarkCard } from '@/widgets/dark-card';
import { PageError } from '@/widgets/page-error';
import { EmptyState, FadeSlideIn, FilterTabs, LoadingOverlay } from '@/widgets/ui-components';
import {
  HISTORY_FILTERS,
  filterHistoryItems,
  historyCard,
  historyFilterLabel,
  historyItems,
  historyTarget,
  type HistoryItem,
  savedReading,
  type HistoryKind,
} from './history-items';
import { historyQuery } from './api';

/**
 * Typed as a Record over HistoryKind, so a new kind without an icon here fails type checking.
 */
const KIND_ICONS: Record<HistoryKind, IconName> = {
  rx: 'medication',
  search: 'search',
  lab: 'science',
};

/** About as many cards as one phone screen shows. */
const CARDS_PER_SCREEN = 8;

/** Searches, prescription uploads and lab reports in one list, filtered by kind. */
export default function HistoryScreen() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const api = useApi();
  // A failed reload keeps the last good list; with none yet, the page says it could not load,
  // never that the history is empty.
  const history = useQuery(historyQuery(api));
  // Undefined until a load has succeeded; a later failed reload leaves it as it was. That is how
  // the body tells a failed first load from a failed reload.
  const data = history.data;
  // isPending covers the time with no result yet, even when no request is running; isFetching adds
  // reloads over existing data.
  const loading = history.isPending || history.isFetching;
  // Used by both the pull and the error page's retry. The promise is dropped because the query's
  // own state reports the outcome.
  const reload = () => void history.refetch();
  // Kept here and not in the list, because a reload unmounts the list and its tabs; the chosen
  // filter must outlive that.
  const [filter, setFilter] = useState<string>('All');

  const open = (item: HistoryItem) => {
    // An item without a target ignores the tap. Otherwise savedReading supplies the extra value
    // passed along with the path, which may be undefined.
    const target = historyTarget(item);
    if (target !== undefined) AppNavigation.openPage(target, savedReading(item));
  };

  const l10n = useL10n();
  // Runs on every render, the first one included, so historyItems has to accept undefined data.
  const items = filterHistoryItems(historyItems(data), filter);

  return (
    <PageShell
      title={l10n.historyTitle}
      body={
        // A reload, pulled or not, shows the loading view in place of the whole list.
        loading ? (
          <LoadingOverlay />
        ) : history.isError && data === undefined ? (
          <PageError error={history.error} onRetry={reload} />
        ) : (
          // Only the cards on and near the screen are drawn, however long the history grows.
          <FlatList
            testID="history-list"
            contentContainerStyle={styles.list}
            refreshControl={<TealRefreshControl onRefresh={reload} />}
            ListHeaderComponent={
              <FilterTabs
                tabs={[...HISTORY_FILTERS]}
                selected={filter}
                onSelected={setFilter}
                labelOf={(t) => historyFilterLabel(t, l10n)}
              />
            }
            ListEmptyComponent={
              <View>
                <EmptyState title={l10n.historyEmpty} icon="inbox" />
              </View>
            }
            data={items}
            keyExtractor={(_item, i) => `${filter}-${i}`}
            initialNumToRender={CARDS_PER_SCREEN}
            maxToRenderPerBatch={CARDS_PER_SCREEN}
            windowSize={5}
            renderItem={({ item, index: i }) => {
              // The entrance delay grows by 60 per card and stops at the eighth index: card 3
              // waits 180, while cards 8 and 20 both wait 480. The row keys contain the filter, so
              // switching tabs mounts new cards and their entrance plays again.
              const card = historyCard(item, l10n);
              return (
                <FadeSlideIn
                  // Cards entering on a scroll do not wait for the ones above them.
                  delay={Math.min(i, CARDS_PER_SCREEN) * 60}
                  child={
                    <View style={styles.cardGap} testID="history-card">
                      <DarkCard
                        onTap={() => open(item)}
                        child={
                          <View style={styles.row}>
                            <IconTile
                              icon={KIND_ICONS[card.kind]}
                              backgroundColor={withOpacity(Palette.teal, 0.15)}
                            />
                            <View style={styles.texts}>
                              <Text style={styles.date}>{formatIsoDate(card.date, l10n)}</Text>
                              <Text style={styles.title} numberOfLines={2}>
                                {card.title}
                              </Text>
                              <Text style={styles.label}>{card.label}</Text>
                            </View>
                            <MaterialIcons
                              name="chevron-right"
                              size={22}
                              color={colors.mutedText}
                            />
                          </View>
                        }
                      />
                    </View>
                  }
                />
              );
            }}
          />
        )
      }
    />
  );
}

/**
 * The texts column takes the width left between the icon tile and the chevron, so a long title
 * wraps to its two lines and is then cut, without pushing the chevron out.
 */
const useStyles = themedStyles((t) => ({
  list: { padding: 16, paddingBottom: 100, gap: 12 },
  cardGap: { marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  texts: { flex: 1, gap: 2 },
  date: { color: t.colors.mutedText, fontSize: t.type.caption, ...appFont(500) },
  title: { color: t.colors.text, fontSize: t.type.bodyLarge, ...appFont(700) },
  label: { color: t.colors.mutedText, fontSize: t.type.label, ...appFont(500) },
}));
