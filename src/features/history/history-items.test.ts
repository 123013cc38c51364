import { appLocalizationsHi } from '@/l10n/hi';
import type { JsonObject } from '@/core/json';
import {
  filterHistoryItems,
  historyCard,
  historyItems,
  historyTarget,
  savedReading,
} from './history-items';

const response: JsonObject = {
  searches: [{ query: 'Dolo 650', created_at: '2024-03-01T10:00:00Z' }],
  prescriptions: [
    { medicine_list: ['a', 'b', 'c'], uploaded_at: '2024-01-01T00:00:00Z', created_at: 'x' },
    { uploaded_at: '2024-05-01T00:00:00Z' },
  ],
  lab_reports: [{ created_at: '2023-01-01T00:00:00Z' }],
};

describe('history items', () => {
  it('lists prescriptions, then searches, then lab reports, whatever their dates', () => {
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
    expect(cards[1].title).toBe('0 medicines extracted');
    expect(cards[1].date).toBe('2024-05-01T00:00:00Z');
    expect(cards[3]).toMatchObject({ title: 'Lab report', label: 'Lab report' });
    expect(historyCard({ type: 'search' }).title).toBe('Search');
  });

  it('names a lab report read without insights in the reader’s language', () => {
    const [card] = historyItems({ lab_reports: [{ insights_preview: null }] }).map((item) =>
      historyCard(item, appLocalizationsHi),
    );
    expect(card).toMatchObject({ kind: 'lab', title: appLocalizationsHi.historyLabReport });
  });

  it("lets an object's own keys win over the tag and the extra keys", () => {
    const items = historyItems({
      lab_reports: [{ insights_preview: 'High sugar', query: 'Own query' }],
      searches: [{ type: 'weird', query: 'q' }],
    });
    expect(items[0].type).toBe('weird');
    expect(items[0].query).toBe('q');
    expect(items[1]).toMatchObject({ type: 'lab', query: 'Own query' });
    // a foreign tag matches only "All", is drawn as a search and opens the upload page
    expect(filterHistoryItems(items, 'Searches')).toHaveLength(0);
    expect(filterHistoryItems(items, 'All')).toHaveLength(2);
    expect(historyCard(items[0]).kind).toBe('search');
    expect(historyTarget(items[0])).toBe('/upload');
  });

  it.each([
    ['All', 4],
    ['Searches', 1],
    ['Prescriptions', 2],
    ['Lab reports', 1],
    ['Something else', 4],
  ])('filter %s keeps %i items', (filter, count) => {
    expect(filterHistoryItems(historyItems(response), filter)).toHaveLength(count);
  });

  it('shows nothing for missing lists and skips non-objects', () => {
    expect(historyItems({ searches: null, prescriptions: [1, 'x'] })).toEqual([]);
    expect(filterHistoryItems(historyItems({ searches: [{}] }), 'Lab reports')).toEqual([]);
  });

  it.each([
    [{ type: 'search', query: 'Dolo 650' }, '/compare?q=Dolo%20650'],
    [{ type: 'search' }, undefined],
    [{ type: 'lab' }, '/reports'],
    [{ type: 'rx' }, '/upload'],
  ])('a tap on %j opens %s', (item, target) => {
    expect(historyTarget(item as JsonObject)).toBe(target);
  });

  it.each([
    [['Dolo 650', ' ', 3, 'Pan D'], 'Dolo 650, Pan D', ['Dolo 650', 'Pan D']],
    [[], '0 medicines extracted', []],
    [undefined, '0 medicines extracted', []],
  ])('a prescription naming %j is titled %s and opens its saved reading', (list, title, names) => {
    const item: JsonObject = {
      type: 'rx',
      file_name: 'rx.pdf',
      uploaded_at: '2024-01-01T00:00:00Z',
      ...(list === undefined ? {} : { medicine_list: list }),
    };
    expect(historyCard(item).title).toBe(title);
    expect(savedReading(item)).toEqual({
      medicine_names: names,
      file_name: 'rx.pdf',
      saved_at: '2024-01-01T00:00:00Z',
    });
  });

  it.each([[{ type: 'search', query: 'x' }], [{ type: 'lab' }], [{ type: 'weird' }]])(
    '%j carries no saved reading',
    (item) => expect(savedReading(item)).toBeUndefined(),
  );
});
