/*
 * Exercises the caregiver feature through the HTTP API of a running test server, and calls
 * `checkMissedDoses` directly with a chosen time, so the alert tests do not depend on the day they
 * run. The helpers build the state: `circle` signs up a patient with a reminder and links
 * caregivers by code, `check` runs the dose check on the server's database, and `alertsOf` reads
 * back what a caregiver sees. The tests of the first block share one server and database, so rows
 * left by one test are there for the next. The mail tests at the end start servers of their own.
 */
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import { mailboxMailer, readMailbox, type Mail, type Mailer } from '../mail';
import { PostgresStorage } from '../storage/postgres';
import { SqliteStorage } from '../storage/sqlite';
import type { Storage } from '../storage/storage';
import {
  call,
  onTestDatabase,
  reminderPayload,
  serverForTests,
  signUpUser,
  startTestServer,
  uniqueEmail,
} from '../test-support';
import { checkMissedDoses } from './missed-doses';

type Rec = Record<string, unknown>;
/**
 * Kolkata is UTC+5:30 with no daylight saving, so the 08:00 dose of 3 January falls at 02:30 UTC.
 */
const ZONE = 'Asia/Kolkata';
// 08:31 in Kolkata on 3 January 2027: the 08:00 dose is 31 minutes past.
const AT_0831 = Date.parse('2027-01-03T03:01:00Z');
/**
 * Gives milliseconds, to be added to or taken from `AT_0831`: `minutes(2)` is 120000, which moves
 * the check back to 08:29.
 */
const minutes = (n: number) => n * 60_000;

describe('the caregiver circle', () => {
  const server = serverForTests({ missedDoseCheckMs: 0 });
  // Sends the Kolkata zone with each request, which is the `time_zone` the overview is later
  // expected to show. The reply comes back whole, so callers can test for a refusal as well as a
  // success.
  const api = (token: string, method: string, path: string, body?: unknown) =>
    call(server.url, method, path, {
      token,
      body,
      headers: { 'X-Time-Zone': ZONE, 'Accept-Language': 'en-IN' },
    });
  const dataOf = (reply: { body: unknown }) => (reply.body as { data: Rec }).data;
  // Opens the same database the server uses, for states the tests do not set through the API, such
  // as an expired invitation or a row with an older date.
  const onDb = (work: (db: Storage) => Promise<void>) => onTestDatabase(server, work);

  // Without an address the body is an empty object, which makes a code not bound to an e-mail. A
  // failed invitation stops the test here rather than later with a missing code.
  const invite = async (token: string, email?: string) => {
    const reply = await api(token, 'POST', '/api/caregivers/invitations', email ? { email } : {});
    expect(reply.status).toBe(201);
    return dataOf(reply) as { id: number; code: string; expires_at: string };
  };
  // Returns the raw reply, unlike `invite`, because several tests expect the code to be refused.
  const accept = (token: string, code: string) =>
    api(token, 'POST', '/api/family/accept', { code });

  /** A patient with one 08:00 reminder begun before the day, and a caregiver linked since then. */
  const circle = async (reminder: Rec = {}, caregivers = 1) => {
    const patient = await signUpUser(server.url);
    // The overrides are spread last and replace whole keys, not merge into them: a test that
    // changes the start date has to pass the full `schedule`, times included.
    const created = await api(
      patient.access,
      'POST',
      '/api/reminders/create',
      reminderPayload({
        medicine_name: 'Metformin',
        duration_days: 30,
        times: ['08:00'],
        schedule: { times: ['08:00'], start_date: '2027-01-01' },
        ...reminder,
      }),
    );
    expect(created.status).toBe(201);
    const reminderId = dataOf(created).id as number;
    const carers = [];
    // A code links one caregiver and is then used up, so each one gets an invitation of their own.
    // With `caregivers` at 2 the patient ends with two links to the one reminder.
    for (let i = 0; i < caregivers; i++) {
      const carer = await signUpUser(server.url);
      const { code } = await invite(patient.access);
      const accepted = await accept(carer.access, code);
      expect(accepted.status).toBe(201);
      carers.push({ ...carer, linkId: dataOf(accepted).link_id as number });
    }
    const patientId = patient.user.id as number;
    // The API stamps new rows with the present, which may lie on either side of the fixed dose
    // time. Both dates are moved to 05:30 on 31 December 2026 in Kolkata, ahead of the course's
    // first day and of the dose of 3 January; otherwise the outcome of a check would depend on
    // when the tests run.
    await onDb(async (db) => {
      await db.run('UPDATE reminders SET created_at = ? WHERE id = ?', [
        '2026-12-31T00:00:00.000Z',
        reminderId,
      ]);
      // Selected by patient, so one update moves the links of all the caregivers made above.
      await db.run('UPDATE caregiver_links SET created_at = ? WHERE patient_id = ?', [
        '2026-12-31T00:00:00.000Z',
        patientId,
      ]);
    });
    return { patient, patientId, reminderId, carers };
  };

  const recorder = () => {
    const sent: Mail[] = [];
    // `void` drops the number `push` returns, so that `send` resolves to nothing, as the `Mailer`
    // type asks.
    const mailer: Mailer = { send: async (m) => void sent.push(m), close: () => undefined };
    return { sent, mailer };
  };
  // Resolves to the number of alerts the check raised. The default mailer is a fresh recorder for
  // each call, so mail is simply dropped when a test passes none.
  const check = async (now: number, mailer: Mailer = recorder().mailer) => {
    let raised = 0;
    // The callback of `onDb` returns nothing, so the count leaves it through the outer variable.
    await onDb(async (db) => {
      raised = await checkMissedDoses(db, mailer, now);
    });
    return raised;
  };
  // Reads through the caregiver's own route, so these expectations cover the stored alert and also
  // what the API makes of it, such as `dose_time`.
  const alertsOf = async (token: string) =>
    dataOf(await api(token, 'GET', '/api/family/alerts')) as {
      alerts: Rec[];
      unread: number;
    };

  describe('invitations', () => {
    it('links a caregiver once through a code, which then cannot be used again', async () => {
      const patient = await signUpUser(server.url);
      const carer = await signUpUser(server.url);
      const other = await signUpUser(server.url);
      const { code } = await invite(patient.access);
      // Two groups of four from A to Z and 2 to 9: the digits 0 and 1 do not occur in a code.
      expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
      // Typed in lower case and without the dash, it is the same code.
      const accepted = await accept(carer.access, code.replace('-', '').toLowerCase());
      expect(accepted.status).toBe(201);
      // A used code answers 410, as an expired one does, and not the 404 of a code that never
      // existed.
      expect((await accept(other.access, code)).status).toBe(410);
      const circleReply = dataOf(await api(patient.access, 'GET', '/api/caregivers'));
      expect(circleReply.caregivers).toEqual([
        expect.objectContaining({ email: carer.email, name_medicines: false }),
      ]);
      // Once accepted, the invitation leaves the pending list and the link takes its place.
      expect(circleReply.invitations).toEqual([]);
      const family = dataOf(await api(carer.access, 'GET', '/api/family'));
      expect(family.patients).toEqual([
        expect.objectContaining({ patient_id: patient.user.id, unread_alerts: 0 }),
      ]);
    });

    // Each row holds a function rather than a code, because the patient who has to issue the code
    // is signed up inside the test. `ZZZZ-ZZZZ` has the right shape and so gets as far as the
    // lookup (404), while `ABC` is refused for its form (400).
    it.each([
      ['an unknown code', async () => 'ZZZZ-ZZZZ', 404],
      [
        'an expired code',
        async (patient: string) => {
          const { id, code } = await invite(patient);
          // Set one second before the real present, not before `AT_0831`: acceptance goes through
          // the server, which goes by its own clock.
          await onDb(async (db) => {
            await db.run('UPDATE caregiver_invites SET expires_at = ? WHERE id = ?', [
              new Date(Date.now() - 1000).toISOString(),
              id,
            ]);
          });
          return code;
        },
        410,
      ],
      [
        "someone else's invitation by e-mail",
        async (patient: string) => (await invite(patient, uniqueEmail('someone'))).code,
        403,
      ],
      ['a code too short', async () => 'ABC', 400],
    ])('refuses %s', async (_label, codeFor, status) => {
      const patient = await signUpUser(server.url);
      const carer = await signUpUser(server.url);
      const reply = await accept(carer.access, await codeFor(patient.access));
      expect(reply.status).toBe(status);
      // The status alone would not show that a refused code left no link behind.
      expect(dataOf(await api(carer.access, 'GET', '/api/family')).patients).toEqual([]);
    });

    it('refuses inviting oneself, by e-mail or by accepting one’s own code', async () => {
      const patient = await signUpUser(server.url);
      // Sent in upper case to show that a different spelling of the patient's own address does not
      // get past the rule.
      const byMail = await api(patient.access, 'POST', '/api/caregivers/invitations', {
        email: patient.email.toUpperCase(),
      });
      expect(byMail.status).toBe(400);
      const { code } = await invite(patient.access);
      expect((await accept(patient.access, code)).status).toBe(400);
    });

    it('accepts an e-mail invitation for the address it was sent to, and mails the code there', async () => {
      const patient = await signUpUser(server.url);
      const carer = await signUpUser(server.url);
      const { code } = await invite(patient.access, carer.email);
      let mails: { recipient: string; body: string }[] = [];
      // This server is given no SMTP address, so its mail can be read back from the database.
      await onDb(async (db) => {
        mails = await readMailbox(db, carer.email);
      });
      expect(mails).toHaveLength(1);
      expect(mails[0].body).toContain(code);
      expect((await accept(carer.access, code)).status).toBe(201);
    });
  });

  describe('access', () => {
    it('gives a caregiver nothing of a patient not linked to them, and nothing once removed', async () => {
      const { patient, patientId, carers } = await circle();
      const [carer] = carers;
      // Signed in but linked to nobody: the 404s below come from the missing link, not from a
      // missing login.
      const stranger = await signUpUser(server.url);
      const overview = await api(carer.access, 'GET', `/api/family/${patientId}/overview`);
      expect(overview.status).toBe(200);
      expect(dataOf(overview)).toMatchObject({ name: expect.any(String), time_zone: ZONE });
      for (const path of ['overview', 'report?from=2027-01-01&to=2027-01-03', 'documents']) {
        // A patient who exists but is not linked gets 404, the same answer as for one who does not
        // exist.
        expect((await api(stranger.access, 'GET', `/api/family/${patientId}/${path}`)).status).toBe(
          404,
        );
      }
      // Documents stay the patient's until shared with this caregiver.
      expect((await api(carer.access, 'GET', `/api/family/${patientId}/documents`)).status).toBe(
        404,
      );
      // Sharing is a setting of the link, so it is the patient who changes it, by the link's id;
      // the caregiver's pages are addressed by the patient's id.
      await api(patient.access, 'PATCH', `/api/caregivers/${carer.linkId}`, {
        share_documents: true,
      });
      expect((await api(carer.access, 'GET', `/api/family/${patientId}/documents`)).status).toBe(
        200,
      );
      // Another patient's link cannot be removed by this one.
      expect((await api(stranger.access, 'DELETE', `/api/caregivers/${carer.linkId}`)).status).toBe(
        404,
      );
      expect((await api(patient.access, 'DELETE', `/api/caregivers/${carer.linkId}`)).status).toBe(
        200,
      );
      for (const path of ['overview', 'report?from=2027-01-01&to=2027-01-03']) {
        expect((await api(carer.access, 'GET', `/api/family/${patientId}/${path}`)).status).toBe(
          404,
        );
      }
      expect(dataOf(await api(carer.access, 'GET', '/api/family')).patients).toEqual([]);
    });

    it('lets a caregiver leave', async () => {
      const { patient, patientId, carers } = await circle();
      // The caregiver ends the link from their side, under `/api/family` and by link id.
      // Afterwards it has to be gone for both: the overview answers 404 and the patient's list is
      // empty.
      expect(
        (await api(carers[0].access, 'DELETE', `/api/family/${carers[0].linkId}`)).status,
      ).toBe(200);
      expect((await api(carers[0].access, 'GET', `/api/family/${patientId}/overview`)).status).toBe(
        404,
      );
      expect(dataOf(await api(patient.access, 'GET', '/api/caregivers')).caregivers).toEqual([]);
    });

    it('shows shared documents as the medicines read and the values outside range, never the text', async () => {
      const { patient, patientId, carers } = await circle();
      const [carer] = carers;
      // Builds one extracted lab row. `value` is the number read from `value_text`, so '142' is
      // stored both as text and as 142.
      const row = (
        name: string,
        value_text: string,
        unit: string,
        flag: string,
        check = false,
      ) => ({
        name,
        printed_name: name,
        value: Number(value_text),
        value_text,
        unit,
        flag,
        check,
        source_line: `${name} ${value_text} ${unit}`,
      });
      await onDb(async (db) => {
        await db.run(
          'INSERT INTO prescriptions (user_id, file_name, medicine_list, uploaded_at) VALUES (?, ?, ?, ?)',
          [
            patientId,
            'rx.pdf',
            JSON.stringify(['Dolo 650', 'Glycomet 500']),
            '2027-01-02T10:00:00Z',
          ],
        );
        // A row whose stored list cannot be read gives no names rather than a failed page.
        await db.run(
          'INSERT INTO prescriptions (user_id, file_name, medicine_list, uploaded_at) VALUES (?, ?, ?, ?)',
          [patientId, 'old.jpg', 'Dolo 650, Crocin', '2026-12-01T10:00:00Z'],
        );
        // Four rows that differ in what decides whether they are shown. Platelets are flagged low
        // and MCV is unknown but marked to check, so both are listed; haemoglobin is normal and
        // vitamin D is unknown without the mark, so both are left out. `value_count` still counts
        // all four.
        const result = {
          insights: 'summary',
          extracted_rows: [
            row('Platelet count', '142', '10^3/µL', 'low'),
            row('Haemoglobin', '13.9', 'g/dL', 'normal'),
            row('MCV', '412', 'fL', 'unknown', true),
            row('Vitamin D', '18', 'ng/mL', 'unknown'),
          ],
          extracted_text: 'PATIENT NAME Jane Private, Ward 4',
        };
        await db.run(
          'INSERT INTO lab_reports (user_id, title, size_bytes, type, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [
            patientId,
            'cbc.pdf',
            1000,
            'Blood Test',
            JSON.stringify(result),
            '2027-01-02T11:00:00Z',
          ],
        );
      });
      await api(patient.access, 'PATCH', `/api/caregivers/${carer.linkId}`, {
        share_documents: true,
      });
      const reply = await api(carer.access, 'GET', `/api/family/${patientId}/documents`);
      expect(reply.status).toBe(200);
      // Searches the whole reply as text, so the name is found whichever field it might leak
      // through.
      expect(JSON.stringify(reply.body)).not.toContain('Jane Private');
      // `toEqual` compares arrays in order, so old.jpg has to come first although it was inserted
      // second. The `outside_range` entries are plain objects, not `objectContaining`, so an extra
      // field such as `source_line` would fail the test.
      expect(dataOf(reply)).toEqual({
        prescriptions: [
          expect.objectContaining({ file_name: 'old.jpg', medicines: [] }),
          expect.objectContaining({ file_name: 'rx.pdf', medicines: ['Dolo 650', 'Glycomet 500'] }),
        ],
        lab_reports: [
          expect.objectContaining({
            title: 'cbc.pdf',
            value_count: 4,
            outside_range: [
              {
                name: 'Platelet count',
                value_text: '142',
                unit: '10^3/µL',
                flag: 'low',
                check: false,
              },
              { name: 'MCV', value_text: '412', unit: 'fL', flag: 'unknown', check: true },
            ],
          }),
        ],
      });
      // Turned off again, they are the patient's alone at once.
      await api(patient.access, 'PATCH', `/api/caregivers/${carer.linkId}`, {
        share_documents: false,
      });
      expect((await api(carer.access, 'GET', `/api/family/${patientId}/documents`)).status).toBe(
        404,
      );
      // The alert checks below count every link on this server.
      await api(patient.access, 'DELETE', `/api/caregivers/${carer.linkId}`);
    });
  });

  // The order of these tests matters. Links made by one stay in the database, and later checks
  // pass over them because their alert for the 08:00 slot is already stored or because their dose
  // raises none. A new test that leaves a link with an unalerted missed dose would raise the
  // counts of those after it.
  describe('missed-dose alerts', () => {
    it('raises one alert per caregiver for a dose unanswered 30 minutes after its time, once', async () => {
      const { carers } = await circle({}, 2);
      const { sent, mailer } = recorder();
      // At 08:29 the dose is 29 minutes past, still inside the 30-minute wait. At 08:31 it is over
      // and both links get an alert; at 08:36 the alert of each link, reminder and slot exists
      // already, so nothing is added.
      expect(await check(AT_0831 - minutes(2), mailer)).toBe(0);
      expect(await check(AT_0831, mailer)).toBe(2);
      expect(await check(AT_0831 + minutes(5), mailer)).toBe(0);
      for (const carer of carers) {
        const { alerts, unread } = await alertsOf(carer.access);
        expect(unread).toBe(1);
        expect(alerts).toEqual([
          expect.objectContaining({ dose_time: '2027-01-03T08:00', medicine_name: null }),
        ]);
      }
      // Both sides are sorted because the order in which the caregivers are mailed is not part of
      // the rule.
      expect(sent.map((m) => m.to).sort()).toEqual(carers.map((c) => c.email).sort());
      // The patient keeps the medicine's name out of alerts unless they allow it.
      expect(sent[0].text).toContain('a dose at 8:00');
      expect(sent[0].text).not.toContain('Metformin');
    });

    it('raises nothing for a dose answered late before the check, a paused reminder or an ended course', async () => {
      const answered = await circle();
      // Logged as taken at 08:26: late for the dose, but five minutes before the check. A 'taken'
      // or 'skipped' log for the same reminder and slot is what keeps the alert from being stored.
      await onDb(async (db) => {
        await db.run(
          `INSERT INTO dose_logs (user_id, reminder_id, status, dose_slot, taken_at) VALUES (?, ?, 'taken', ?, ?)`,
          [
            answered.patientId,
            answered.reminderId,
            '2027-01-03T08:00',
            new Date(AT_0831 - minutes(5)).toISOString(),
          ],
        );
      });
      const paused = await circle({ status: 'paused' });
      // A course of one day from 1 January is over before the 3rd.
      const ended = await circle({ duration_days: 1 });
      const notYetStarted = await circle({
        times: ['08:00'],
        schedule: { times: ['08:00'], start_date: '2027-01-04' },
      });
      // The count is not used: the loop below looks at each caregiver separately, which shows
      // which case went wrong.
      await check(AT_0831);
      for (const c of [answered, paused, ended, notYetStarted]) {
        expect((await alertsOf(c.carers[0].access)).alerts).toEqual([]);
      }
    });

    it('waits as long as the patient chose, names the medicine when allowed, and catches up after a pause', async () => {
      const { patient, carers } = await circle();
      // With 60 minutes the alert falls due at 09:00, so the check at 08:31 finds nothing yet.
      await api(patient.access, 'PUT', '/api/caregivers/settings', { missed_after_minutes: 60 });
      await api(patient.access, 'PATCH', `/api/caregivers/${carers[0].linkId}`, {
        name_medicines: true,
      });
      // 45 is not an accepted wait, so the request is refused with 400.
      expect(
        (await api(patient.access, 'PUT', '/api/caregivers/settings', { missed_after_minutes: 45 }))
          .status,
      ).toBe(400);
      expect(await check(AT_0831)).toBe(0);
      // No check ran between 08:31 and 11:00 (the server was stopped): the next one catches up.
      const { sent, mailer } = recorder();
      // 05:30 UTC is 11:00 in Kolkata, three hours after the dose and well past the chosen hour.
      // The one check raises the alert although none ran near 09:00.
      expect(await check(Date.parse('2027-01-03T05:30:00Z'), mailer)).toBe(1);
      expect((await alertsOf(carers[0].access)).alerts[0]).toMatchObject({
        medicine_name: 'Metformin',
      });
      expect(sent[0].text).toContain('Metformin');
    });

    it('keeps a muted caregiver’s alerts as read and mails nothing', async () => {
      const { carers } = await circle();
      await api(carers[0].access, 'PATCH', `/api/family/${carers[0].linkId}`, { muted: true });
      const { sent, mailer } = recorder();
      // Muting does not stop the alert: it is stored and counted, but with its read time already
      // set, so it stays out of the unread count and no mail goes out.
      expect(await check(AT_0831, mailer)).toBe(1);
      expect(sent).toEqual([]);
      expect(await alertsOf(carers[0].access)).toMatchObject({ unread: 0 });
    });

    it('gives exactly one alert per caregiver when several instances check at once', async () => {
      const { carers } = await circle({}, 2);
      const { sent, mailer } = recorder();
      // Four instances' connections run the same check together.
      const dbs = await Promise.all(
        [1, 2, 3, 4].map(() =>
          server.databaseUrl
            ? PostgresStorage.open(server.databaseUrl)
            : SqliteStorage.open(server.dataDir, 'FULL'),
        ),
      );
      // `map` starts all four checks before any is awaited, so they overlap on separate
      // connections. Awaiting them one by one would test nothing but repeated checks.
      const runs = dbs.map((db) => checkMissedDoses(db, mailer, AT_0831));
      const counts = await Promise.all(runs);
      // Closed after all the runs have finished, since a check may still be using its connection
      // until then.
      await Promise.all(dbs.map((db) => db.close()));
      // Which instance stores an alert is left open: the counts may be 2, 0, 0, 0 or 1, 1, 0, 0.
      // The unique key on link, reminder and slot lets one insert through and gives the others no
      // id, so the sum stays 2 and each alert is mailed once.
      expect(counts.reduce((a, b) => a + b, 0)).toBe(2);
      expect(sent).toHaveLength(2);
      for (const carer of carers) expect((await alertsOf(carer.access)).alerts).toHaveLength(1);
    });

    it('shows the missed dose on the Family page and the alert as read once read', async () => {
      const { patientId, carers } = await circle();
      await check(AT_0831);
      const overview = dataOf(
        await api(carers[0].access, 'GET', `/api/family/${patientId}/overview`),
      ) as { today: Rec[] };
      // The page reads the server's own clock, so only the dose's own row is checked here.
      expect(overview.today.find((d) => d.dose_time === '2027-01-03T08:00')).toBeDefined();
      const { alerts } = await alertsOf(carers[0].access);
      // Marks the alerts up to and including this id. The list is newest first, so the first
      // entry's id covers the whole list.
      await api(carers[0].access, 'POST', '/api/family/alerts/read', { up_to_id: alerts[0].id });
      expect(await alertsOf(carers[0].access)).toMatchObject({ unread: 0 });
    });
  });
});

describe('caregiver mail through SMTP', () => {
  it('sends the invitation to a real SMTP server', async () => {
    const received: { to: string[]; text: string }[] = [];
    // Takes mail without a login, and STARTTLS is not offered, so the test needs neither an
    // account nor a certificate.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The message arrives in chunks and is whole only at the end of the stream. `done` tells
        // the sender it was accepted; without it the sender would go on waiting. The message is
        // recorded first, so it is in `received` by the time the sender hears back.
        stream.on('end', () => {
          received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free one. The number is known only once listening has begun,
    // so the app server, which needs it in its SMTP address, starts afterwards.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as AddressInfo).port;
    const server = await startTestServer({
      missedDoseCheckMs: 0,
      smtpUrl: `smtp://127.0.0.1:${port}`,
    });
    try {
      const patient = await signUpUser(server.url);
      const to = uniqueEmail('carer');
      const reply = await call(server.url, 'POST', '/api/caregivers/invitations', {
        token: patient.access,
        body: { email: to },
      });
      expect(reply.status).toBe(201);
      const code = ((reply.body as { data: Rec }).data.code as string) ?? '';
      // Checked straight after the reply without waiting, so it also requires that the mail is
      // handed over before the invitation is answered.
      expect(received).toHaveLength(1);
      expect(received[0].to).toEqual([to]);
      expect(received[0].text).toContain(code);
    } finally {
      // The app server goes first, so that it is no longer there to send when the SMTP server
      // closes.
      await server.dispose();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });

  it('keeps mail in the development mailbox without SMTP', async () => {
    const sent: Mail = { to: 'a@example.test', subject: 'S', text: 'T' };
    const server = await startTestServer({ missedDoseCheckMs: 0 });
    try {
      await onTestDatabase(server, async (db) => {
        // Written straight through the mailbox mailer and read back over HTTP below, which ties
        // the two ends together: `to` comes back as `recipient` and `text` as `body`.
        await mailboxMailer(db).send(sent);
      });
      const page = await fetch(`${server.url}/dev/mailbox`, {
        headers: { Accept: 'application/json' },
      });
      expect(((await page.json()) as { mails: Rec[] }).mails).toEqual([
        expect.objectContaining({ recipient: 'a@example.test', subject: 'S', body: 'T' }),
      ]);
    } finally {
      await server.dispose();
    }
  });
});
