/*
 * Pins down how a history reply becomes list items, cards, tap targets and saved readings. Bodies
 * go through historySchema.parse first, so the cases cover the schema's defaults together with the
 * functions built on them. One shared response serves the order, card and filter tests, while
 * cases about a single record build theirs through the item helper.
 */
import { historySchema } from '@/domain/api';
import { appLocalizationsHi } from '@/l10n/hi';
import {
  filterHistoryItems,
  historyCard,
  historyItems,
  historyTarget,
  savedReading,
  type HistoryItem,
} from './history-items';

/** The history the app reads from a reply's body. */
const history = (body: unknown) => historySchema.parse(body);

/** One item as the history reads it: the record's missing fields take their defaults. */
function item(type: HistoryItem['type'], fields: Record<string, unknown> = {}): HistoryItem {
  // The id is filled in because a record without one is dropped from its list, which would leave
  // the result undefined.
  const list = { rx: 'prescriptions', search: 'searches', lab: 'lab_reports' }[type];
  const [only] = historyItems(history({ [list]: [{ id: 1, ...fields }] }));
  return only;
}

/**
 * Record 2 carries both uploaded_at and created_at, so the card test can tell which of them a
 * prescription's date comes from.
 */
const response = history({
  searches: [{ id: 1, query: 'Dolo 650', created_at: '2024-03-01T10:00:00Z' }],
  prescriptions: [
    { id: 2, medicine_list: ['a', 'b', 'c'], uploaded_at: '2024-01-01T00:00:00Z', created_at: 'x' },
    { id: 3, uploaded_at: '2024-05-01T00:00:00Z' },
  ],
  lab_reports: [{ id: 4, created_at: '2023-01-01T00:00:00Z' }],
});

describe('history items', () => {
  it('lists prescriptions, then searches, then lab reports, whatever their dates', () => {
    // The search is dated between the two prescriptions yet comes after both, so the kind decides
    // the order and not the date.
    expect(historyItems(response).map((i) => i.type)).toEqual(['rx', 'rx', 'search', 'lab']);
  });

  it('reads titles, dates and labels with their defaults', () => {
    const cards = historyItems(response).map((item) => historyCard(item));
    expect(cards[0]).toEqual({
      kind: 'rx',
      title: 'a, b, c',
      date: '2024-01-01T00:00:00Z',
      label: 'Prescription upload',
    });
    // Record 3 has no medicine_list, so its title falls back to the count of 0.
    expect(cards[1].title).toBe('0 medicines extracted');
    expect(cards[1].date).toBe('2024-05-01T00:00:00Z');
    expect(cards[3]).toMatchObject({ title: 'Lab report', label: 'Lab report' });
    expect(historyCard(item('search')).title).toBe('Search');
  });

  it('names a lab report read without insights in the reader’s language', () => {
    // A null preview takes the fallback title, which must come from the table passed in and not
    // from the English default.
    const card = historyCard(item('lab', { insights_preview: null }), appLocalizationsHi);
    expect(card).toMatchObject({ kind: 'lab', title: appLocalizationsHi.historyLabReport });
  });

  it('tags each item by the list it came in, whatever keys the record carries', () => {
    // The search record carries a type of 'lab' and the lab record a query. historyItems writes
    // its tag after spreading the record, so the tag wins, and the card, filter and target follow
    // it.
    const items = historyItems(
      history({
        lab_reports: [{ id: 1, insights_preview: 'High sugar', query: 'Own query' }],
        searches: [{ id: 2, type: 'lab', query: 'q' }],
      }),
    );
    expect(items.map((i) => i.type)).toEqual(['search', 'lab']);
    expect(historyCard(items[0])).toMatchObject({ kind: 'search', title: 'q' });
    expect(historyCard(items[1])).toMatchObject({ kind: 'lab', title: 'High sugar' });
    expect(filterHistoryItems(items, 'Searches')).toEqual([items[0]]);
    expect(historyTarget(items[0])).toBe('/compare?q=q');
  });

  // A filter name without a tag keeps all 4 items, just as 'All' does.
  it.each([
    ['All', 4],
    ['Searches', 1],
    ['Prescriptions', 2],
    ['Lab reports', 1],
    ['Something else', 4],
  ])('filter %s keeps %i items', (filter, count) => {
    expect(filterHistoryItems(historyItems(response), filter)).toHaveLength(count);
  });

  it('shows nothing for missing lists and lists that are not lists of records', () => {
    // A null list and entries that are not records parse to empty lists instead of failing the
    // whole reply.
    expect(historyItems(history({ searches: null, prescriptions: [1, 'x'] }))).toEqual([]);
    expect(historyItems(history({ searches: [{}] }))).toEqual([]);
    expect(historyItems(undefined)).toEqual([]);
  });

  // The space in the query has to be encoded as %20. A search without a query has nothing to
  // compare, so it has no target.
  it.each([
    ['search' as const, { query: 'Dolo 650' }, '/compare?q=Dolo%20650'],
    ['search' as const, {}, undefined],
    ['lab' as const, {}, '/reports'],
    ['rx' as const, {}, '/upload'],
  ])('a tap on a %s item %j opens %s', (type, fields, target) => {
    expect(historyTarget(item(type, fields))).toBe(target);
  });

  // Names are trimmed and blank ones dropped, so 'Dolo 650', ' ' and ' Pan D ' leave two names.
  // The title and the saved reading are checked together because both use that cleaned list.
  it.each([
    [['Dolo 650', ' ', ' Pan D '], 'Dolo 650, Pan D', ['Dolo 650', 'Pan D']],
    [[], '0 medicines extracted', []],
    [undefined, '0 medicines extracted', []],
    // A list with an entry that is not a name is not read as a list of names.
    [['Dolo 650', 3], '0 medicines extracted', []],
  ])('a prescription naming %j is titled %s and opens its saved reading', (list, title, names) => {
    // For the undefined case the medicine_list key is left out altogether, as in a reply that
    // lacks it.
    const rx = item('rx', {
      file_name: 'rx.pdf',
      uploaded_at: '2024-01-01T00:00:00Z',
      ...(list === undefined ? {} : { medicine_list: list }),
    });
    expect(historyCard(rx).title).toBe(title);
    expect(savedReading(rx)).toEqual({
      medicine_names: names,
      file_name: 'rx.pdf',
      saved_at: '2024-01-01T00:00:00Z',
    });
  });

  it.each([['search' as const], ['lab' as const]])('a %s item carries no saved reading', (type) =>
    expect(savedReading(item(type, { query: 'x' }))).toBeUndefined(),
  );
});
