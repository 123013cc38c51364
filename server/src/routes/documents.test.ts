/*
 * Posts documents over HTTP to servers started for each group of tests, then checks both the reply
 * and what the user's history or report list holds afterwards. Tests sign up users of their own,
 * so an expected list of one entry, or none, does not depend on other tests. The first group
 * covers reading, wording and refusals with the default limits. The later groups start servers
 * with very small limits, so that a full queue, a time limit, turn-taking between users and the
 * upload allowance can be reached with few requests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { UPLOAD_LIMIT_BYTES } from '../index';
import { labSentences } from '../lab-sentences';
import { call, makePdf, serverForTests, signUpUser, textLines, TINY_PNG } from '../test-support';

/**
 * Reply bodies are read as loose records, so nested fields need a cast before use; the
 * expectations, not the types, check their shape.
 */
type Rec = Record<string, unknown>;

/**
 * Resolved from this directory, two levels up, so the fixtures are found whatever directory the
 * tests are started from.
 */
const FIXTURES = join(__dirname, '..', '..', 'test-fixtures');
const fixture = (name: string) => readFileSync(join(FIXTURES, name));
// Reading a photo takes a few seconds of a busy machine's time.
const OCR_TIMEOUT_MS = 120_000;

describe('prescriptions and lab reports', () => {
  const server = serverForTests();

  // Posts one file as a multipart form. A test changes `field` to send the file under a name the
  // route does not expect, and passes `language` when the wording of the reply matters; left out,
  // no Accept-Language is set here.
  const upload = async (
    token: string,
    path: string,
    bytes: Buffer,
    fileName: string,
    field = 'file',
    language?: string,
  ) => {
    const form = new FormData();
    // The Blob is given no type, so the form declares no useful content type for the file: what
    // the server learns comes from the bytes and the file name.
    form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
    // Content-Type is left for fetch to write, because only fetch knows the boundary it puts
    // between the parts.
    const res = await fetch(server.url + path, {
      method: 'POST',
      body: form,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(language === undefined ? {} : { 'Accept-Language': language }),
      },
    });
    // Error replies are parsed too, so a refusal that is not JSON fails the test here.
    return {
      status: res.status,
      body: (await res.json()) as { status: string; data: Rec; message?: string },
    };
  };
  const namesAndDosages = (data: Rec) => (data.medicines as Rec[]).map((m) => [m.name, m.dosage]);

  // Name and dosage in printed order. The PDF and the scan must match both columns; the photo is
  // held to the names alone.
  const PRINTED_PRESCRIPTION = [
    ['Dolo 650', '1-0-1 after food 5 days'],
    ['Augmentin 625 Duo', '1-0-1 after food 7 days'],
    ['Pan D', '1-0-0 before breakfast 7 days'],
  ];

  it('finds the three medicines of a prescription printed by a browser, with their dosages', async () => {
    const { access } = await signUpUser(server.url);
    const { status, body } = await upload(
      access,
      '/api/upload-prescription',
      fixture('prescription.pdf'),
      'rx.pdf',
    );
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    expect(namesAndDosages(body.data)).toEqual(PRINTED_PRESCRIPTION);
    const medicines = body.data.medicines as Rec[];
    // The kind follows the number of ingredients: one gives 'single', two or more give
    // 'combination'.
    expect(medicines[0]).toMatchObject({ kind: 'single', ingredients: ['Paracetamol'] });
    // Checks that this brand is among the equivalents, so other brands may join the catalogue
    // without breaking the test.
    expect(medicines[0].brand_equivalents).toEqual(expect.arrayContaining(['Crocin 650']));
    expect(medicines[1]).toMatchObject({ kind: 'combination' });
    expect(body.data).toMatchObject({
      medicine_names: ['Dolo 650', 'Augmentin 625 Duo', 'Pan D'],
      extraction_engine: 'local',
      ocr_engine: 'pdf.js',
      text_truncated: false,
      // The text comes back as lines: a table row stays one line.
      extracted_text: expect.stringContaining('\n3 Cap. Pan D 1-0-0 before breakfast 7 days\n'),
    });
    // No waiting is needed: the route stores the prescription before it replies, so the history
    // already has it.
    const h = await history(server.url, access);
    expect(h.prescriptions).toEqual([
      expect.objectContaining({
        medicine_list: ['Dolo 650', 'Augmentin 625 Duo', 'Pan D'],
        uploaded_at: expect.any(String),
      }),
    ]);
  });

  it(
    'reads a phone photo of the same prescription through OCR',
    async () => {
      const { access } = await signUpUser(server.url);
      const { status, body } = await upload(
        access,
        '/api/upload-prescription',
        fixture('prescription-photo.jpg'),
        'IMG_2041.jpg',
      );
      expect(status).toBe(200);
      // Dosages are left out for the photo, so a misread dosage does not fail this test while a
      // missing, extra or reordered medicine does.
      expect((body.data.medicines as Rec[]).map((m) => m.name)).toEqual(
        PRINTED_PRESCRIPTION.map(([name]) => name),
      );
      expect(body.data.ocr_engine).toBe('tesseract');
    },
    OCR_TIMEOUT_MS,
  );

  it(
    'reads a scanned prescription, a PDF page without a text layer, through OCR',
    async () => {
      const { access } = await signUpUser(server.url);
      const { status, body } = await upload(
        access,
        '/api/upload-prescription',
        fixture('prescription-scan.pdf'),
        'scan.pdf',
      );
      expect(status).toBe(200);
      expect(namesAndDosages(body.data)).toEqual(PRINTED_PRESCRIPTION);
      // The joined engine name shows that the PDF was opened and its page then went through OCR; a
      // PDF with a text layer reports 'pdf.js' alone.
      expect(body.data.ocr_engine).toBe('pdf.js+tesseract');
    },
    OCR_TIMEOUT_MS,
  );

  it('still reads medicine names from the file name of an image without text', async () => {
    const { access } = await signUpUser(server.url);
    const { status, body } = await upload(
      access,
      '/api/upload-prescription',
      TINY_PNG,
      'azithral-500_rx.png',
    );
    expect(status).toBe(200);
    // The empty text proves that the name came from the file name: 'azithral-500_rx.png' gives
    // 'Azithral 500', with the dash turned into a space and the rest dropped.
    expect(body.data).toMatchObject({ medicine_names: ['Azithral 500'], extracted_text: '' });
  });

  // Name, value, unit and the first word of the deviation. Three rows are Low, two High and two
  // Normal, which is where the count of 5 outside comes from in the test below.
  const PRINTED_REPORT = [
    ['Hemoglobin', 12.5, 'g/dL', 'Low'],
    ['Total WBC count', 7800, '/cumm', 'Normal'],
    ['Platelet count', 1.2, 'lakh/cumm', 'Low'],
    ['Fasting blood glucose', 126, 'mg/dL', 'High'],
    ['Serum creatinine', 0.9, 'mg/dL', 'Normal'],
    ['HDL cholesterol', 36, 'mg/dL', 'Low'],
    ['TSH', 5.8, 'μIU/mL', 'High'],
  ];
  // Cuts the deviation at its first space or colon, so the comparison holds the verdict, such as
  // Low, and ignores the explanation after it.
  const rowSummary = (rows: Rec[]) =>
    rows.map((r) => [r.name, r.value, r.unit, String(r.deviation).split(/[ :]/)[0]]);

  it('reads a printed lab report against its own reference ranges and lists it', async () => {
    const { access } = await signUpUser(server.url);
    const { status, body } = await upload(
      access,
      '/api/report-analysis',
      fixture('lab-report.pdf'),
      'cbc-march.pdf',
    );
    expect(status).toBe(200);
    const rows = body.data.extracted_rows as Rec[];
    expect(rowSummary(rows)).toEqual(PRINTED_REPORT);
    // 12.5 is within the usual 12-17.5 but below this laboratory's 13.0 - 17.0.
    expect(rows[0]).toMatchObject({ reference_range: '13.0 - 17.0', range_source: 'report' });
    expect(body.data.insights).toEqual(expect.stringContaining('5 outside'));

    const reports = (
      (await call(server.url, 'GET', '/api/reports', { token: access })).body as {
        data: { reports: Rec[] };
      }
    ).data.reports;
    // The listed result must equal what the upload answered. It was kept as JSON and parsed again
    // for the list, so a field lost on the way in or out shows up here. The size ends in KB for a
    // file from 1024 bytes up to just under 1048576.
    expect(reports).toEqual([
      expect.objectContaining({
        title: 'cbc-march.pdf',
        type: 'Blood',
        size: expect.stringMatching(/KB$/),
        date: expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/),
        result: expect.objectContaining({ insights: body.data.insights, extracted_rows: rows }),
      }),
    ]);
    const h = await history(server.url, access);
    expect(h.lab_reports).toEqual([
      expect.objectContaining({
        insights_preview: expect.any(String),
        created_at: expect.any(String),
      }),
    ]);
  });

  it(
    'reads a phone photo of the same report through OCR with the right flags',
    async () => {
      const { access } = await signUpUser(server.url);
      const { status, body } = await upload(
        access,
        '/api/report-analysis',
        fixture('lab-report-photo.jpg'),
        'report.jpg',
      );
      expect(status).toBe(200);
      const rows = body.data.extracted_rows as Rec[];
      // OCR may misread a unit or lose a decimal point; a value it cannot trust is never repaired,
      // only marked for checking, so each row is either right or marked.
      const right = rows.filter((r) =>
        PRINTED_REPORT.some(
          (p) =>
            p[0] === r.name && p[1] === r.value && String(r.deviation).startsWith(String(p[3])),
        ),
      );
      // A row counts as marked only when both signs agree: the check is set and the flag is
      // withdrawn to 'unknown'.
      const marked = rows.filter((r) => r.check === true && r.flag === 'unknown');
      // A floor of four of the seven printed rows, because without it a reader that marked
      // everything, or found nothing, would satisfy the sum below.
      expect(right.length).toBeGreaterThanOrEqual(4);
      // A wrong row that carries no mark is in neither group and leaves the sum short of the
      // number of rows.
      expect(right.length + marked.length).toBe(rows.length);
    },
    OCR_TIMEOUT_MS,
  );

  // Covers three things at once: inflating the stream, keeping a table row on one line, and
  // mapping printed names to the reader's own, as Haemoglobin to Hemoglobin and Fasting Blood
  // Sugar to Fasting blood glucose.
  it('reads the lines of a hand-made PDF with a compressed content stream', async () => {
    const { access } = await signUpUser(server.url);
    const pdf = makePdf(
      textLines([
        'City Diagnostics - Complete Blood Count',
        'Haemoglobin        10.2   g/dL    13.0 - 17.0',
        'Fasting Blood Sugar  132 mg/dL',
        'TSH 2.1 uIU/mL',
      ]),
      { compress: true },
    );
    const { body } = await upload(access, '/api/report-analysis', pdf, 'cbc.pdf');
    // 10.2 is Low against the printed 13.0 - 17.0. The unit of TSH stays as printed, with a plain
    // u.
    expect(rowSummary(body.data.extracted_rows as Rec[])).toEqual([
      ['Hemoglobin', 10.2, 'g/dL', 'Low'],
      // No range printed: the usual one.
      ['Fasting blood glucose', 132, 'mg/dL', 'High'],
      ['TSH', 2.1, 'uIU/mL', 'Normal'],
    ]);

    // Asked in Hindi, the same report is worded in Hindi, rows and summary alike.
    const hindi = await upload(
      access,
      '/api/report-analysis',
      pdf,
      'cbc.pdf',
      'file',
      'hi-IN,hi;q=0.9',
    );
    // The expected wording comes from the same sentence table as the reply, so a reworded
    // translation does not break the test.
    const say = labSentences('hi');
    const rows = hindi.body.data.extracted_rows as Rec[];
    // The first row has a printed range and is compared whole. The other two fall back on a usual
    // range, so their sentences are cut at the bracket and just the wording before it is compared.
    expect(rows.map((r) => r.deviation)).toEqual([
      say.low('13.0 - 17.0'),
      expect.stringContaining(say.high('').split('(')[0].trim()),
      expect.stringContaining(say.normal('').split('(')[0].trim()),
    ]);
    expect(String(hindi.body.data.insights)).not.toMatch(/[A-Za-z]{4,} (values|range|outside)/);
    // The range is the Devanagari block, so at least one Hindi character must appear; the check
    // before it rules out leftover English phrases.
    expect(String(hindi.body.data.insights)).toMatch(/[\u0900-\u097F]/);
  });

  const MULTIPART = 'multipart/form-data; boundary=XyZ';
  // Sends a body written by hand, which FormData could not produce, with whatever content type the
  // case needs.
  const raw = async (token: string, path: string, contentType: string, body: string) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body,
    });
    return { status: res.status, body: (await res.json()) as Rec };
  };

  // Label, bytes, file name, form field and expected status. The first case is a single byte over
  // the limit and pairs with the test below that accepts a file of exactly the limit.
  it.each([
    ['a file over 10 MB', Buffer.alloc(UPLOAD_LIMIT_BYTES + 1, 0x20), 'big.pdf', 'file', 413],
    ['a text file', Buffer.from('Dolo 650'), 'notes.txt', 'file', 415],
    ['a text file named like a PDF', Buffer.from('Tab. Dolo 650 1-0-1'), 'rx.pdf', 'file', 415],
    [
      'a PNG cut short in its signature',
      Buffer.from([137, 80, 78, 71, 1, 2, 3]),
      'rx.png',
      'file',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'empty.pdf', 'file', 400],
    ['the file under another field', TINY_PNG, 'rx.png', 'image', 400],
  ])('refuses %s and stores nothing', async (_label, bytes, fileName, field, expected) => {
    // The routes count an upload before they read it, so refused files use up the allowance as
    // well; a new user for each case starts from zero.
    const { access } = await signUpUser(server.url);
    for (const path of ['/api/upload-prescription', '/api/report-analysis']) {
      const { status, body } = await upload(access, path, bytes, fileName, field);
      // The path is compared along with the status so that a failure says which of the two routes
      // gave the wrong answer.
      expect([path, status]).toEqual([path, expected]);
      expect(body).toEqual({ status: 'error', message: expect.any(String) });
      if (expected === 415) expect(body.message).toMatch(/JPG, PNG or PDF/);
    }
    const h = await history(server.url, access);
    expect([h.prescriptions, h.lab_reports]).toEqual([[], []]);
  });

  // Each body breaks the multipart form at a different point: no closing boundary, no part
  // headers, no boundary in the header, or no multipart at all. All must end as a client error and
  // not as a 500.
  it.each([
    [
      'a body cut off inside the file',
      MULTIPART,
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n%PDF-1.4 abc',
    ],
    ['a part without headers', MULTIPART, '--XyZ\r\n\r\n\r\n%PDF-1.4\r\n--XyZ--\r\n'],
    [
      'a multipart type without a boundary',
      'multipart/form-data',
      '--XyZ\r\n\r\n%PDF-\r\n--XyZ--\r\n',
    ],
    ['a JSON body', 'application/json', '{"file":"x"}'],
  ])('answers %s with 400 and stores nothing', async (_label, contentType, body) => {
    const { access } = await signUpUser(server.url);
    for (const path of ['/api/upload-prescription', '/api/report-analysis']) {
      const reply = await raw(access, path, contentType, body);
      expect([path, reply.status, reply.body.status]).toEqual([path, 400, 'error']);
    }
    const h = await history(server.url, access);
    expect([h.prescriptions, h.lab_reports]).toEqual([[], []]);
  });

  it('accepts a PDF of exactly 10 MB', async () => {
    const { access } = await signUpUser(server.url);
    const pdf = makePdf(textLines(['Tab. Combiflam SOS']));
    // Fills the file up to the limit with spaces after the PDF's end, so the size is exact
    // whatever length makePdf produces.
    const padded = Buffer.concat([pdf, Buffer.alloc(UPLOAD_LIMIT_BYTES - pdf.length, 0x20)]);
    const { status, body } = await upload(access, '/api/upload-prescription', padded, 'scan.pdf');
    expect(status).toBe(200);
    expect(body.data.medicine_names).toEqual(['Combiflam']);
  });
});

describe('a busy document reader', () => {
  // Room for one document being read and one waiting, with one second to read each. OCR of the
  // photo needs longer than that, so even an accepted document ends in an error.
  const server = serverForTests({ documentLimits: { threads: 1, queue: 1, timeLimitMs: 1000 } });

  it('answers 503 beyond its queue and 422 for a document over its time limit', async () => {
    const { access } = await signUpUser(server.url);
    const photo = fixture('prescription-photo.jpg');
    // All four must be under way together. One can be read and one can wait, so the others find
    // the queue full and get 503, while the one being read runs out of time and gets 422. Sent in
    // turn, none would meet a full queue.
    const replies = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(photo)]), 'rx.jpg');
        const res = await fetch(`${server.url}/api/upload-prescription`, {
          method: 'POST',
          body: form,
          headers: { Authorization: `Bearer ${access}` },
        });
        return { status: res.status, message: ((await res.json()) as Rec).message };
      }),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses).toContain(503);
    expect(statuses).toContain(422);
    expect(statuses.every((s) => s === 503 || s === 422)).toBe(true);
    expect(replies.find((r) => r.status === 503)?.message).toMatch(/busy, try again/);
    expect(replies.find((r) => r.status === 422)?.message).toMatch(/took too long/);
    // The route stores a prescription after the text has been read, so neither kind of failure
    // leaves an entry.
    expect((await history(server.url, access)).prescriptions).toEqual([]);
  });
});

/**
 * Fetches the user's stored history and unwraps its data. As a function declaration it is hoisted,
 * so the groups above can call it.
 */
async function history(base: string, token: string): Promise<Rec> {
  return ((await call(base, 'GET', '/api/history', { token })).body as { data: Rec }).data;
}

describe('the document reader shared by users', () => {
  // One thread makes the order of reading visible in the order of replies. The queue of 16 holds
  // all thirteen documents of this test, so none is turned away for lack of room.
  const server = serverForTests({ documentLimits: { threads: 1, queue: 16, perUser: 12 } });

  it("reads another user's document next while one user has a dozen waiting", async () => {
    const many = await signUpUser(server.url);
    const one = await signUpUser(server.url);
    const report = fixture('lab-report-10-pages.pdf');
    const done: string[] = [];
    // The promise's executor runs at once and replaces this placeholder before the first send.
    // Later calls do nothing, since a promise resolves once.
    let firstRead = () => {};
    const firstDone = new Promise<void>((resolve) => (firstRead = resolve));
    const send = async (token: string, who: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(report)]), 'report.pdf');
      const res = await fetch(`${server.url}/api/report-analysis`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      await res.json();
      // Noted once the reply has been read in full, so `done` lists the users in the order in
      // which their documents were finished.
      done.push(who);
      firstRead();
      return res.status;
    };
    // Left running without await, so that the other user's document arrives while most of these
    // still wait.
    const dozen = Array.from({ length: 12 }, () => send(many.access, 'many'));
    // Once one is read, the rest wait (one of them being read): the other user's arrives now.
    await firstDone;
    // By the time this resolves, 'one' is in `done`, so the indexOf below cannot be -1. An index
    // of 3 allows for the document already read, the one being read and one more; in plain order
    // of arrival it would come near index 12.
    expect(await send(one.access, 'one')).toBe(200);
    expect(await Promise.all(dozen)).toEqual(dozen.map(() => 200));
    // Only the one being read when it arrived (and at most one more) came before it.
    expect(done.indexOf('one')).toBeLessThanOrEqual(3);
  });
});

describe('documents sent by one user within five minutes', () => {
  const server = serverForTests({ documentLimits: { uploadsPerUser: 3 } });

  it('reads three, answers the fourth 429 with the time left, and serves another user', async () => {
    const sender = await signUpUser(server.url);
    const other = await signUpUser(server.url);
    const pdf = makePdf(textLines(['Haemoglobin 13.5 g/dL 13.0 - 17.0']));
    const send = async (token: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(pdf)]), 'report.pdf');
      const res = await fetch(`${server.url}/api/report-analysis`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as Rec;
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
    };
    // Sent one after another, so exactly three uploads have been counted before the fourth.
    for (let i = 0; i < 3; i += 1) expect((await send(sender.access)).status).toBe(200);
    const refused = await send(sender.access);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many documents sent; try again in \d+ seconds$/);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // The window is five minutes, so no wait can exceed 300 seconds.
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(300);
    expect((await send(other.access)).status).toBe(200);
    // An empty object matches any report, but the array's length must agree: three are stored and
    // the refused fourth is not.
    expect(
      (await call(server.url, 'GET', '/api/reports', { token: sender.access })).body,
    ).toMatchObject({
      data: { reports: [{}, {}, {}] },
    });
  });
});
