/*
 * Drives the three price routes over HTTP and checks the JSON they answer with. The first suite
 * signs up one user before its tests and shares that token; its data helper insists on status 200
 * and unwraps the reply, so tests that expect an error, or send their own headers, use call
 * directly. A second suite runs a server whose price sources are all switched off, where search
 * and comparison report the failure in different ways.
 */
import { CATALOGUE, PHARMACIES } from '../data/catalogue';
import { packForm, packInLanguage } from '../data/pack-texts';
import { call, serverForTests, signUpUser } from '../test-support';

type Rec = Record<string, unknown>;

describe('price search, comparison and alternatives', () => {
  const server = serverForTests();
  let token: string;
  beforeAll(async () => {
    token = (await signUpUser(server.url)).access;
  });

  // Stops at the status check when a request is refused, so a failure shows the status and not an
  // undefined field further on.
  const data = async (path: string) => {
    const reply = await call(server.url, 'GET', path, { token });
    expect(reply.status).toBe(200);
    return (reply.body as { status: string; data: Rec }).data;
  };

  it('ships at least 40 medicines across 6 pharmacies', () => {
    // Names are lower-cased first, so two entries that differ only in case count once towards the
    // 40.
    expect(new Set(CATALOGUE.map((m) => m.name.toLowerCase())).size).toBeGreaterThanOrEqual(40);
    expect(new Set(PHARMACIES.map((p) => p.name)).size).toBe(6);
  });

  it('answers a search with one offer per pharmacy in the fields the app reads', async () => {
    const d = await data(`/api/search-medicine?query=${encodeURIComponent('  crocin ')}`);
    expect(d).toMatchObject({ failed_all: false, medicine_display: 'Crocin 650' });
    const prices = d.prices as Rec[];
    // Both lists are sorted because row order is no part of the promise. A missing or repeated
    // pharmacy would still make them differ.
    expect(prices.map((p) => p.pharmacy_name).sort()).toEqual(PHARMACIES.map((p) => p.name).sort());
    for (const p of prices) {
      expect(p).toMatchObject({
        pack_size: expect.any(String),
        price: expect.any(Number),
        availability: expect.any(String),
        url: expect.stringMatching(/^https:\/\//),
      });
      expect(p.price as number).toBeLessThanOrEqual(34);
    }
  });

  it('writes every catalogue pack in one of the forms it has words for', () => {
    // Comparing the offending packs with an empty list, and not a count with zero, makes a failure
    // print the texts that packForm does not know.
    expect(CATALOGUE.filter((m) => packForm(m.pack) === undefined).map((m) => m.pack)).toEqual([]);
  });

  it.each([
    ['mr', '/api/search-medicine?query=Dolo%20650', '15 गोळ्यांची पट्टी'],
    ['ta-IN, en;q=0.8', '/api/alternatives?name=Dolo%20650', 'கொண்ட அட்டை'],
    ['hi', '/api/compare?medicine=Dolo%20650', 'Dolo 650 (15 गोलियों की पट्टी)'],
    ['en', '/api/search-medicine?query=Dolo%20650', 'strip of 15 tablets'],
  ])('names the pack in the language asked (%s) on %s', async (language, path, shown) => {
    const reply = await call(server.url, 'GET', path, {
      token,
      headers: { 'Accept-Language': language },
    });
    const d = (reply.body as { data: Rec }).data;
    // Search and comparison answer with prices, the alternatives route with alternatives.
    const rows = (d.prices ?? d.alternatives) as Rec[];
    // Without this check an empty list would pass, since the loop below would test nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Comparison rows have no pack_size; their pack stands in brackets inside medicine_display, as
    // in "Dolo 650 (strip of 15 tablets)".
    for (const row of rows) expect(String(row.pack_size ?? row.medicine_display)).toContain(shown);
  });

  it('keeps a pack of another form in English and says so', () => {
    expect(packInLanguage('tube of 12 lozenges', 'te')).toBe('tube of 12 lozenges (ఇంగ్లీషులో)');
    expect(packInLanguage('tube of 12 lozenges', 'en')).toBe('tube of 12 lozenges');
    expect(packInLanguage('60 ml syrup', 'kn')).toBe('60 ಮಿಲೀ ಸಿರಪ್');
  });

  it('answers a search that matches nothing with no prices and no failure', async () => {
    const d = await data('/api/search-medicine?query=zzqxv');
    expect(d).toMatchObject({ failed_all: false, prices: [] });
    // The key is left out when nothing matches, not sent as an empty text.
    expect(d.medicine_display).toBeUndefined();
  });

  it('compares prices cheapest first with the savings against the lowest', async () => {
    const d = await data('/api/compare?medicine=Dolo%20650');
    const prices = d.prices as {
      price: number;
      savings_percent_vs_lowest: number;
      medicine_display: string;
    }[];
    expect(prices).toHaveLength(6);
    const values = prices.map((p) => p.price);
    // The copy matters: sort works in place, so sorting values itself would compare the array with
    // itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(d.lowest_price).toBe(values[0]);
    expect(prices[0].savings_percent_vs_lowest).toBe(0);
    const last = prices[5];
    // One digit allows a difference below 0.05, which fits a server that rounds to one decimal:
    // 12.34 arrives as 12.3, off by 0.04.
    expect(last.savings_percent_vs_lowest).toBeCloseTo(
      ((last.price - values[0]) / values[0]) * 100,
      1,
    );
    expect(last.medicine_display).toContain('Dolo 650');
  });

  it('compares nothing for an unknown medicine', async () => {
    const d = await data('/api/compare?medicine=zzqxv');
    expect(d.prices).toEqual([]);
    expect(d.lowest_price).toBeUndefined();
  });

  it('names brands with the same ingredients as alternatives', async () => {
    const names = ((await data('/api/alternatives?name=Crocin%20650')).alternatives as Rec[]).map(
      (a) => a.name,
    );
    // Other brands may be listed too. The brand asked for is left out, and so is Calpol 500, whose
    // ingredient text is not the same.
    expect(names).toEqual(expect.arrayContaining(['Dolo 650', 'Paracetamol 650']));
    expect(names).not.toContain('Crocin 650');
    expect(names).not.toContain('Calpol 500');
    expect((await data('/api/alternatives?name=zzqxv')).alternatives).toEqual([]);
  });

  // The refused inputs are a missing parameter, one of blanks only, one of 101 letters, a
  // parameter under the wrong name (comparison reads medicine, not name) and an empty one.
  it.each([
    ['/api/search-medicine'],
    ['/api/search-medicine?query=%20%20'],
    [`/api/search-medicine?query=${'a'.repeat(101)}`],
    ['/api/compare?name=Dolo'],
    ['/api/alternatives?name='],
  ])('answers %s with 400', async (path) => {
    const reply = await call(server.url, 'GET', path, { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('with every price source failing', () => {
  const server = serverForTests({ failAllSources: true });

  it('reports the failure of every source on search and fails the comparison', async () => {
    const { access } = await signUpUser(server.url);
    const search = (
      await call(server.url, 'GET', '/api/search-medicine?query=Dolo', { token: access })
    ).body as { data: Rec };
    // Search reports the failure inside a normal reply, with one error per pharmacy, while the
    // comparison below turns it into a 502.
    expect(search.data).toMatchObject({ failed_all: true, prices: [] });
    const errors = search.data.scrape_errors as Rec[];
    expect(errors).toHaveLength(6);
    expect(errors[0].error).toEqual(expect.any(String));
    const compare = await call(server.url, 'GET', '/api/compare?medicine=Dolo', { token: access });
    expect(compare.status).toBe(502);
    expect(compare.body).toEqual({ status: 'error', message: 'All pharmacy sources failed' });
  });
});
