import { UPLOAD_LIMIT_BYTES } from '../index';
import { call, makePdf, serverForTests, signUpUser, textLines } from '../test-support';

type Rec = Record<string, unknown>;

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

describe('prescriptions and lab reports', () => {
  const server = serverForTests();

  const upload = async (
    token: string,
    path: string,
    bytes: Buffer,
    fileName: string,
    field = 'file',
  ) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
    const res = await fetch(server.url + path, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    return {
      status: res.status,
      body: (await res.json()) as { status: string; data: Rec; message?: string },
    };
  };
  const history = async (token: string) =>
    ((await call(server.url, 'GET', '/api/history', { token })).body as { data: Rec }).data;

  it('finds the catalogue medicines named in a prescription PDF', async () => {
    const { access } = await signUpUser(server.url);
    const pdf = makePdf(
      textLines([
        'Dr. Mehta Clinic',
        'Tab. DOLO 650   1-0-1 x 5 days',
        'Combiflam SOS',
        'Cap Pan D before breakfast',
      ]),
      { compress: true },
    );
    const { status, body } = await upload(access, '/api/upload-prescription', pdf, 'rx.pdf');
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const medicines = body.data.medicines as Rec[];
    expect(medicines.map((m) => m.name)).toEqual(['Dolo 650', 'Combiflam', 'Pan D']);
    expect(medicines[0]).toMatchObject({ kind: 'single', ingredients: ['Paracetamol'] });
    expect(medicines[0].brand_equivalents).toEqual(expect.arrayContaining(['Crocin 650']));
    expect(medicines[1]).toMatchObject({
      kind: 'combination',
      ingredients: ['Ibuprofen', 'Paracetamol'],
    });
    expect(body.data).toMatchObject({
      medicine_names: ['Dolo 650', 'Combiflam', 'Pan D'],
      extraction_engine: 'local',
      ocr_engine: 'local',
      extracted_text: expect.stringContaining('Tab. DOLO 650'),
    });
    const h = await history(access);
    expect(h.prescriptions).toEqual([
      expect.objectContaining({
        medicine_list: ['Dolo 650', 'Combiflam', 'Pan D'],
        uploaded_at: expect.any(String),
      }),
    ]);
  });

  it.each([
    ['an image named after a medicine', 'azithral-500_rx.png', ['Azithral 500']],
    ['an image with any other name', 'IMG_2041.jpg', []],
  ])('reads only the file name of %s', async (_label, fileName, names) => {
    const { access } = await signUpUser(server.url);
    const { status, body } = await upload(access, '/api/upload-prescription', PNG, fileName);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      medicine_names: names,
      extracted_text: '',
      extraction_engine: 'local',
    });
  });

  it.each([
    ['a file over 10 MB', Buffer.alloc(UPLOAD_LIMIT_BYTES + 1, 0x20), 'big.pdf', 'file', 413],
    ['a text file', Buffer.from('Dolo 650'), 'notes.txt', 'file', 400],
    ['an empty file', Buffer.alloc(0), 'empty.pdf', 'file', 400],
    ['the file under another field', PNG, 'rx.png', 'image', 400],
  ])('refuses %s and stores nothing', async (_label, bytes, fileName, field, expected) => {
    const { access } = await signUpUser(server.url);
    for (const path of ['/api/upload-prescription', '/api/report-analysis']) {
      const { status, body } = await upload(access, path, bytes, fileName, field);
      expect([path, status]).toEqual([path, expected]);
      expect(body).toEqual({ status: 'error', message: expect.any(String) });
    }
    const h = await history(access);
    expect([h.prescriptions, h.lab_reports]).toEqual([[], []]);
  });

  it('accepts a file of exactly 10 MB', async () => {
    const { access } = await signUpUser(server.url);
    const { status } = await upload(
      access,
      '/api/upload-prescription',
      Buffer.alloc(UPLOAD_LIMIT_BYTES, 0x20),
      'scan.pdf',
    );
    expect(status).toBe(200);
  });

  it('answers a JSON body on an upload path with 400', async () => {
    const { access } = await signUpUser(server.url);
    const reply = await call(server.url, 'POST', '/api/upload-prescription', {
      token: access,
      body: { file: 'x' },
    });
    expect(reply.status).toBe(400);
  });

  it('reads lab values with units, flags them against reference ranges and lists the report', async () => {
    const { access } = await signUpUser(server.url);
    const pdf = makePdf(
      textLines([
        'City Diagnostics - Complete Blood Count',
        'Haemoglobin        10.2   g/dL    13.0 - 17.0',
        'Fasting Blood Sugar  132 mg/dL',
        'HDL Cholesterol 52 mg/dL',
        'TSH 2.1 uIU/mL',
      ]),
    );
    const { status, body } = await upload(access, '/api/report-analysis', pdf, 'cbc-march.pdf');
    expect(status).toBe(200);
    const rows = body.data.extracted_rows as Rec[];
    expect(
      rows.map((r) => [r.name, r.value, r.unit, String(r.deviation).split(/[ :]/)[0]]),
    ).toEqual([
      ['Hemoglobin', 10.2, 'g/dL', 'Low'],
      ['Fasting blood glucose', 132, 'mg/dL', 'High'],
      ['HDL cholesterol', 52, 'mg/dL', 'Normal'],
      ['TSH', 2.1, 'uIU/mL', 'Normal'],
    ]);
    expect(body.data.insights).toEqual(expect.stringContaining('2 outside'));

    const reports = (
      (await call(server.url, 'GET', '/api/reports', { token: access })).body as {
        data: { reports: Rec[] };
      }
    ).data.reports;
    expect(reports).toEqual([
      expect.objectContaining({
        title: 'cbc-march.pdf',
        type: 'Blood',
        size: expect.stringMatching(/^\d+ B$|KB$/),
        date: expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/),
        result: expect.objectContaining({ insights: body.data.insights, extracted_rows: rows }),
      }),
    ]);
    const h = await history(access);
    expect(h.lab_reports).toEqual([
      expect.objectContaining({
        insights_preview: expect.any(String),
        created_at: expect.any(String),
      }),
    ]);
  });

  it('gives an image report an honest empty analysis', async () => {
    const { access } = await signUpUser(server.url);
    const { body } = await upload(access, '/api/report-analysis', PNG, 'report.png');
    expect(body.data).toMatchObject({
      extracted_rows: [],
      ocr_engine: 'local',
      insights: expect.stringContaining('not read'),
    });
  });
});
