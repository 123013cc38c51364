/*
 * Drives the account routes over HTTP against one running test server, except for a case that
 * calls openingTimes directly. Each HTTP case signs up its own user, and the routes read stored
 * activity by user id, so rows left by one case do not show in another's replies. Requests
 * expected to succeed mostly go through data, which hands back the payload, while cases that check
 * a status use call. Where a case needs earlier activity it creates it through the API first, or
 * writes rows straight into the database when the stored result must have an exact shape.
 */
import { openingTimes, PHARMACY_PLACES } from '../data/pharmacies';
import {
  call,
  callData,
  makePdf,
  onTestDatabase,
  reminderPayload,
  serverForTests,
  signUpUser,
  textLines,
} from '../test-support';

/**
 * Payloads arrive without a precise type, so nested lists are cast to this and each field is
 * narrowed where it is used.
 */
type Rec = Record<string, unknown>;

describe('profile, history, reset, assistant and nearby pharmacies', () => {
  const server = serverForTests();

  const data = (token: string, method: string, path: string, body?: unknown) =>
    callData(server.url, token, method, path, body);

  it('reads and updates the profile, trimming the fields', async () => {
    const { access, email } = await signUpUser(server.url);
    expect(await data(access, 'GET', '/api/profile')).toMatchObject({ name: '', phone: '', email });
    // Only the outer spaces go; the ones inside the phone number must survive.
    await data(access, 'PATCH', '/api/profile/update', {
      name: '  Asha Rao ',
      phone: ' +91 98450 12345 ',
    });
    expect(await data(access, 'GET', '/api/profile')).toMatchObject({
      name: 'Asha Rao',
      phone: '+91 98450 12345',
    });
    // An empty string has to clear a field. The route falls back to the stored value with ??,
    // which skips only null and undefined, so '' is written; with || the old name would come back.
    await data(access, 'PATCH', '/api/profile/update', { name: '', phone: '' });
    expect(await data(access, 'GET', '/api/profile')).toMatchObject({ name: '', phone: '' });
  });

  it.each([
    ['a name that is a number', { name: 7 }],
    ['a phone with letters', { phone: 'call me' }],
    ['a name of 101 characters', { name: 'x'.repeat(101) }],
  ])('refuses a profile update with %s and changes nothing', async (_label, body) => {
    const { access } = await signUpUser(server.url);
    // Known values are stored first, so the read after the refusal would reveal a partial write as
    // well as a full one.
    await data(access, 'PATCH', '/api/profile/update', { name: 'Before', phone: '12345' });
    const reply = await call(server.url, 'PATCH', '/api/profile/update', { token: access, body });
    expect(reply.status).toBe(400);
    expect(await data(access, 'GET', '/api/profile')).toMatchObject({
      name: 'Before',
      phone: '12345',
    });
  });

  it("resets one user's activity and nothing of another's", async () => {
    const me = await signUpUser(server.url);
    const other = await signUpUser(server.url);
    // Both users get the same activity, so a delete that forgot its user filter would show up in
    // the other user's counts below.
    for (const user of [me, other]) {
      // The reminder comes first because marking a dose needs its id.
      const reminder = await data(user.access, 'POST', '/api/reminders/create', reminderPayload());
      await data(user.access, 'POST', '/api/adherence/mark-dose', {
        reminder_id: reminder.id,
        status: 'taken',
      });
      await data(user.access, 'GET', '/api/search-medicine?query=Dolo');
      const form = new FormData();
      form.append(
        'file',
        new Blob([new Uint8Array(makePdf(textLines(['Hemoglobin 14 g/dL'])))]),
        'r.pdf',
      );
      // No Content-Type is given: fetch builds the multipart header from the form, boundary
      // included, and a hand-written one would lack that boundary. The reply is not checked here;
      // the other user's count of one lab report later shows that the upload was stored.
      await fetch(`${server.url}/api/report-analysis`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${user.access}` },
      });
    }
    const reset = await call(server.url, 'POST', '/api/profile/reset-data', { token: me.access });
    expect(reset.status).toBe(200);

    const mine = await data(me.access, 'GET', '/api/history');
    expect([mine.searches, mine.prescriptions, mine.lab_reports]).toEqual([[], [], []]);
    expect((await data(me.access, 'GET', '/api/reminders')).reminders).toEqual([]);
    expect(await data(me.access, 'GET', '/api/adherence')).toMatchObject({
      taken_doses: 0,
      logs: [],
    });
    expect((await data(me.access, 'GET', '/api/reports')).reports).toEqual([]);
    // The same token still works after the reset and finds the same email, so the account row and
    // the sign-in outlive the activity.
    expect((await data(me.access, 'GET', '/api/profile')).email).toBe(me.email);

    const theirs = await data(other.access, 'GET', '/api/history');
    // One search and one upload were made per user, so exactly one of each must remain.
    expect([(theirs.searches as Rec[]).length, (theirs.lab_reports as Rec[]).length]).toEqual([
      1, 1,
    ]);
    expect((await data(other.access, 'GET', '/api/adherence')).taken_doses).toBe(1);
  });

  it('lists history newest first and refuses a page below 1', async () => {
    const { access } = await signUpUser(server.url);
    // Each search is awaited before the next, which fixes the order they are stored in; run in
    // parallel, the expected order would be a matter of luck.
    for (const q of ['Dolo', 'Crocin', 'Pan D'])
      await data(access, 'GET', `/api/search-medicine?query=${encodeURIComponent(q)}`);
    const h = await data(access, 'GET', '/api/history?page=1');
    expect((h.searches as Rec[]).map((s) => s.query)).toEqual(['Pan D', 'Crocin', 'Dolo']);
    // Page 0 would turn into an offset of (0 - 1) * 20 = -20, so it has to be refused before the
    // query runs.
    expect((await call(server.url, 'GET', '/api/history?page=0', { token: access })).status).toBe(
      400,
    );
  });

  it('leaves the naming of a lab report read without insights to the app, in its language', async () => {
    const { access, user } = await signUpUser(server.url);
    // The rows are written directly because the case needs one result without insights and one
    // with a known text.
    await onTestDatabase(server, async (db) => {
      for (const [title, result] of [
        ['old.pdf', { extracted_rows: [] }],
        ['cbc.pdf', { insights: 'All values are within their ranges.' }],
      ] as const) {
        // Both rows carry the same created_at, so the expected order also relies on ties being
        // listed with the later insert first.
        await db.run(
          'INSERT INTO lab_reports (user_id, title, size_bytes, type, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [user.id as number, title, 1, 'Others', JSON.stringify(result), '2027-01-02T10:00:00Z'],
        );
      }
    });
    const reports = (await data(access, 'GET', '/api/history?page=1')).lab_reports as Rec[];
    expect(reports.map((r) => [r.title, r.insights_preview])).toEqual([
      ['cbc.pdf', 'All values are within their ranges.'],
      ['old.pdf', null],
    ]);
  });

  it.each([
    ['a fever', 'I have had a fever since yesterday', 'fever'],
    ['blood pressure', 'Can I skip my BP tablet?', 'blood-pressure'],
    ['a common medicine', 'What is paracetamol?', 'relieves pain'],
    ['an emergency', 'my father has chest pain', '112'],
    ['anything else', 'tell me a joke', 'ask a pharmacist'],
  ])('answers a question about %s from its own answers', async (_label, message, expected) => {
    const { access } = await signUpUser(server.url);
    const d = await data(access, 'POST', '/api/chatbot', { message });
    expect(d.from_llm).toBe(false);
    // Only a telling fragment is compared, with both sides in lower case, so the wording around it
    // can change without breaking the case.
    expect(String(d.reply).toLowerCase()).toContain(expected.toLowerCase());
  });

  // Two spaces count as empty, so a length check made before trimming would let the first body
  // through.
  it.each([
    ['an empty message', { message: '  ' }],
    ['no message', {}],
    ['a number', { message: 5 }],
  ])('refuses a chat with %s', async (_label, body) => {
    const { access } = await signUpUser(server.url);
    expect((await call(server.url, 'POST', '/api/chatbot', { token: access, body })).status).toBe(
      400,
    );
  });

  it('finds pharmacies within the radius, nearest first, with directions links', async () => {
    const { access } = await signUpUser(server.url);
    // Near MG Road, Bengaluru.
    const near = (
      await data(access, 'GET', '/api/pharmacies/nearby?lat=12.9740&lng=77.6040&radius=2000')
    ).results as Rec[];
    expect(near.length).toBeGreaterThanOrEqual(3);
    const distances = near.map((p) => p.distance_m as number);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The route filters on the exact distance and rounds afterwards; a value of at most 2000
    // cannot round to more than 2000.
    expect(Math.max(...distances)).toBeLessThanOrEqual(2000);
    expect(near.map((p) => p.name)).not.toContain('Koramangala Wellness Pharmacy');
    for (const p of near) {
      expect(p).toMatchObject({
        address: expect.any(String),
        phone: expect.any(String),
        opening_hours: expect.any(String),
      });
      expect(String(p.directions_url)).toMatch(
        /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/,
      );
    }
    // The hours also come as 24-hour times, for the app to write in the user's language.
    expect(near.find((p) => p.name === 'Lotus Medicals')).toMatchObject({ open_all_day: true });
    expect(near.find((p) => p.name === 'GreenCross Pharmacy')).toMatchObject({
      opens_at: '08:00',
      closes_at: '23:00',
    });
    // The same point with a wider radius brings in the pharmacy that was absent above, which shows
    // that the radius excluded it.
    const wide = (
      await data(access, 'GET', '/api/pharmacies/nearby?lat=12.9740&lng=77.6040&radius=10000')
    ).results as Rec[];
    expect(wide.map((p) => p.name)).toContain('Koramangala Wellness Pharmacy');
    // A point with no pharmacy in reach is a normal reply with an empty list, not an error.
    expect(
      (await data(access, 'GET', '/api/pharmacies/nearby?lat=51.5&lng=-0.12&radius=2000')).results,
    ).toEqual([]);
  });

  it('gives the hours of every sample pharmacy as times', () => {
    for (const place of PHARMACY_PLACES) {
      // The name sits in the compared pair so that a failure tells which pharmacy it was.
      // expect.anything() matches all but null and undefined, so hours that cannot be read fail
      // here.
      expect([place.name, openingTimes(place.opening_hours)]).toEqual([
        place.name,
        expect.anything(),
      ]);
    }
    // Twelve o'clock is the edge case: 12 AM must become 00 and 12:30 PM must stay 12:30, so
    // simply adding 12 for PM would give 24:30.
    expect(openingTimes('12:00 AM – 12:30 PM')).toEqual({ opens_at: '00:00', closes_at: '12:30' });
    expect(openingTimes('by appointment')).toBeUndefined();
  });

  it('gives distances in metres that agree with the haversine formula', async () => {
    const { access } = await signUpUser(server.url);
    // One hundredth of a degree of latitude is about 1112 m.
    const results = (
      await data(access, 'GET', '/api/pharmacies/nearby?lat=12.9619&lng=77.6070&radius=1200')
    ).results as Rec[];
    expect(results[0]).toMatchObject({ name: 'Lotus Medicals' });
    // The band leaves about 12 m on either side of 1112. The same step in longitude at this
    // latitude is about 1084 m, so mixing up the axes falls outside it.
    expect(results[0].distance_m as number).toBeGreaterThan(1100);
    expect(results[0].distance_m as number).toBeLessThan(1125);
  });

  // The columns are the label, the typed text, the expected place name and the nearest pharmacy.
  // Where the last is undefined, the case asks only that something is found.
  it.each([
    ['a PIN code', '560001', 'MG Road, Bengaluru', 'GreenCross Pharmacy'],
    [
      'a PIN code in Devanagari digits',
      '५६००३८',
      'Indiranagar, Bengaluru',
      'Indiranagar Health Store',
    ],
    ['a PIN code of a known district only', '400 099', 'Mumbai', 'Fort Medical Hall'],
    ['a city in another spelling', ' bangalore ', 'Bengaluru', 'Cubbon Chemists'],
    ['a city in Tamil', 'சென்னை', 'Chennai', undefined],
    ['a neighbourhood', 't nagar', 'T. Nagar, Chennai', undefined],
  ])('finds pharmacies around a typed place: %s', async (_label, typed, name, first) => {
    const { access } = await signUpUser(server.url);
    // Encoding is needed for the spaces and the non-Latin letters and digits in the typed text.
    const reply = await data(
      access,
      'GET',
      `/api/pharmacies/nearby?place=${encodeURIComponent(typed)}&radius=2000`,
    );
    expect(reply.place).toMatchObject({ name });
    const results = reply.results as Rec[];
    if (first) expect(results[0]).toMatchObject({ name: first });
    else expect(results.length).toBeGreaterThan(0);
  });

  it('names the place around a fix, and none far from every place it knows', async () => {
    const { access } = await signUpUser(server.url);
    const near = (lat: number, lng: number) =>
      data(access, 'GET', `/api/pharmacies/nearby?lat=${lat}&lng=${lng}&radius=2000`);
    expect((await near(12.979, 77.64)).place).toMatchObject({ name: 'Indiranagar, Bengaluru' });
    // Within the city but away from its neighbourhoods.
    expect((await near(13.03, 77.55)).place).toMatchObject({ name: 'Bengaluru' });
    // Coordinates far from every known place still succeed, with a null place, whereas a typed
    // name that matches nothing is a 404.
    expect((await near(51.5, -0.12)).place).toBeNull();
    // No radius is sent, yet the reply is 404 rather than 400, so the query passes validation
    // without one.
    const unknown = await call(server.url, 'GET', '/api/pharmacies/nearby?place=Atlantis', {
      token: access,
    });
    expect(unknown.status).toBe(404);
  });

  // The %20 decodes to a single space, which must be refused as malformed (400) and not looked up
  // as an unknown place (404). A latitude ends at 90, so 95 is out of range.
  it.each([
    ['an empty place', 'place=%20&radius=2000'],
    ['a latitude out of range', 'lat=95&lng=77&radius=2000'],
    ['no longitude', 'lat=12.9&radius=2000'],
    ['a radius that is not a number', 'lat=12.9&lng=77.6&radius=far'],
    ['a negative radius', 'lat=12.9&lng=77.6&radius=-5'],
  ])('refuses a nearby lookup with %s', async (_label, query) => {
    const { access } = await signUpUser(server.url);
    expect(
      (await call(server.url, 'GET', `/api/pharmacies/nearby?${query}`, { token: access })).status,
    ).toBe(400);
  });
});
