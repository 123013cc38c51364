// Every JSON reply of the backend, read against the schema the app reads it with: the encoding
// direction applies no default, so a missing or mistyped field does not fit, and a field the
// schema does not name is caught by comparing the reply with what the schema makes of it. Runs
// on SQLite and, in the PostgreSQL project, on PostgreSQL.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import {
  acceptedLinkSchema,
  alertsReadSchema,
  alertsReplySchema,
  circleReplySchema,
  endedLinkSchema,
  familyReplySchema,
  newInvitationSchema,
  patientDocumentsSchema,
  patientOverviewSchema,
  patientReportSchema,
  withdrawnInvitationSchema,
} from '../../src/domain/caregivers';
import {
  adherenceReportSchema,
  adherenceSchema,
  alternativesReplySchema,
  assistantReplySchema,
  authFailureSchema,
  backendSessionSchema,
  compareReplySchema,
  dashboardSchema,
  doseMarkSchema,
  errorReplySchema,
  healthySchema,
  historySchema,
  hostedAuthConfigSchema,
  hostedSessionSchema,
  hostedUserSchema,
  labAnalysisReplySchema,
  labReportsSchema,
  nearbyReplySchema,
  prescriptionReplySchema,
  profileSchema,
  refillAlertsSchema,
  refreshedTokenSchema,
  reminderDeletedSchema,
  reminderRecordSchema,
  remindersListSchema,
  resetReplySchema,
  searchReplySchema,
  success,
} from '../../src/domain/api';
import { checkMissedDoses } from './caregivers/missed-doses';
import { buildApp } from './index';
import {
  call,
  hourlyReminder,
  hoursAgo,
  onTestDatabase,
  reminderPayload,
  serverForTests,
  signUpUser,
  uniqueEmail,
} from './test-support';

type Rec = Record<string, unknown>;

const FIXTURES = join(__dirname, '..', 'test-fixtures');

/** The reply fits `schema` as the backend must send it, names nothing else, and the app reads it. */
function expectFits(schema: z.ZodType, body: unknown): void {
  const encoded = z.safeEncode(schema, body);
  if (!encoded.success) throw new Error(`does not fit:\n${z.prettifyError(encoded.error)}`);
  expect(encoded.data).toEqual(body);
  expect(schema.safeParse(body).success).toBe(true);
}

/** What the table knows of a request as it runs: the users and the ids made so far. */
interface Made {
  patient: Awaited<ReturnType<typeof signUpUser>>;
  carer: Awaited<ReturnType<typeof signUpUser>>;
  anonKey: string;
  reminderId: number;
  spareId: number;
  inviteId: number;
  linkId: number;
  alertId: number;
}

interface Case {
  /** The route as the server declares it ("GET /api/family/:id"). */
  route: string;
  /** What the case shows, when a route has more than one. */
  what?: string;
  request: (made: Made) => {
    path: string;
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    upload?: { file: string; name: string };
  };
  status: number;
  schema: z.ZodType;
  /** Keeps what the reply made for the cases after it. */
  keep?: (data: Rec, made: Made) => void;
}

const ok = (schema: z.ZodType) => success(schema);
const data = (body: unknown) => (body as { data: Rec }).data;

// In order: the later cases read what the earlier ones made.
const CASES: Case[] = [
  {
    route: 'GET /health',
    request: () => ({ path: '/health' }),
    status: 200,
    schema: healthySchema,
  },
  {
    route: 'GET /api/auth/supabase/config',
    request: () => ({ path: '/api/auth/supabase/config' }),
    status: 200,
    schema: hostedAuthConfigSchema,
  },
  {
    route: 'POST /auth/v1/signup',
    request: (m) => ({
      path: '/auth/v1/signup',
      headers: { apikey: m.anonKey },
      body: { email: uniqueEmail('replies'), password: 'correct horse 1' },
    }),
    status: 200,
    schema: hostedSessionSchema,
  },
  {
    route: 'POST /auth/v1/signup',
    what: 'an e-mail that has an account',
    request: (m) => ({
      path: '/auth/v1/signup',
      headers: { apikey: m.anonKey },
      body: { email: m.patient.email, password: 'correct horse 1' },
    }),
    status: 200,
    schema: hostedUserSchema,
  },
  {
    route: 'POST /auth/v1/signup',
    what: 'a short password',
    request: (m) => ({
      path: '/auth/v1/signup',
      headers: { apikey: m.anonKey },
      body: { email: uniqueEmail('replies'), password: 'short' },
    }),
    status: 422,
    schema: authFailureSchema,
  },
  {
    route: 'POST /auth/v1/token',
    request: (m) => ({
      path: '/auth/v1/token?grant_type=password',
      headers: { apikey: m.anonKey },
      body: { email: m.patient.email, password: 'correct horse 1' },
    }),
    status: 200,
    schema: hostedSessionSchema,
  },
  {
    route: 'GET /auth/v1/user',
    request: (m) => ({
      path: '/auth/v1/user',
      headers: { apikey: m.anonKey },
      token: m.patient.hostedAccess,
    }),
    status: 200,
    schema: hostedUserSchema,
  },
  {
    route: 'POST /api/auth/supabase',
    request: (m) => ({
      path: '/api/auth/supabase',
      body: { access_token: m.patient.hostedAccess },
    }),
    status: 200,
    schema: backendSessionSchema,
  },
  {
    route: 'POST /api/auth/refresh',
    request: (m) => ({ path: '/api/auth/refresh', token: m.patient.refresh }),
    status: 200,
    schema: refreshedTokenSchema,
  },
  {
    route: 'POST /api/reminders/create',
    request: (m) => ({
      path: '/api/reminders/create',
      token: m.patient.access,
      body: reminderPayload({ ...hourlyReminder(), stock: 3, remind_before_minutes: 10 }),
    }),
    status: 201,
    schema: ok(reminderRecordSchema),
    keep: (d, m) => void (m.reminderId = d.id as number),
  },
  {
    route: 'POST /api/reminders/create',
    what: 'a course that ends tomorrow',
    request: (m) => ({
      path: '/api/reminders/create',
      token: m.patient.access,
      body: reminderPayload({
        duration_days: 2,
        schedule: {
          times: ['09:00'],
          start_date: new Date(Date.now() - 86_400_000).toISOString().slice(0, 10),
        },
      }),
    }),
    status: 201,
    schema: ok(reminderRecordSchema),
    keep: (d, m) => void (m.spareId = d.id as number),
  },
  {
    route: 'POST /api/reminders/create',
    what: 'a refused one',
    request: (m) => ({
      path: '/api/reminders/create',
      token: m.patient.access,
      body: { medicine_name: '' },
    }),
    status: 400,
    schema: errorReplySchema,
  },
  {
    route: 'PATCH /api/reminders/update',
    request: (m) => ({
      path: '/api/reminders/update',
      token: m.patient.access,
      body: { id: m.spareId, dose: '2 Tablets' },
    }),
    status: 200,
    schema: ok(reminderRecordSchema),
  },
  {
    route: 'POST /api/reminders/refill',
    request: (m) => ({
      path: '/api/reminders/refill',
      token: m.patient.access,
      body: { id: m.spareId, count: 10 },
    }),
    status: 200,
    schema: ok(reminderRecordSchema),
  },
  {
    route: 'POST /api/adherence/mark-dose',
    request: (m) => ({
      path: '/api/adherence/mark-dose',
      token: m.patient.access,
      body: { reminder_id: m.reminderId, status: 'taken', answered_at: hoursAgo(2) },
    }),
    status: 201,
    schema: ok(doseMarkSchema),
  },
  {
    route: 'POST /api/adherence/mark-dose',
    what: 'a skip',
    request: (m) => ({
      path: '/api/adherence/mark-dose',
      token: m.patient.access,
      body: { reminder_id: m.reminderId, status: 'skipped', answered_at: hoursAgo(5) },
    }),
    status: 201,
    schema: ok(doseMarkSchema),
  },
  {
    route: 'GET /api/reminders',
    request: (m) => ({ path: '/api/reminders', token: m.patient.access }),
    status: 200,
    schema: ok(remindersListSchema),
  },
  {
    route: 'GET /api/adherence',
    request: (m) => ({ path: '/api/adherence', token: m.patient.access }),
    status: 200,
    schema: ok(adherenceSchema),
  },
  {
    route: 'GET /api/adherence/report',
    request: (m) => {
      const to = new Date().toISOString().slice(0, 10);
      const from = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
      return { path: `/api/adherence/report?from=${from}&to=${to}`, token: m.patient.access };
    },
    status: 200,
    schema: ok(adherenceReportSchema),
  },
  {
    route: 'GET /api/adherence/report',
    what: 'a refused period',
    request: (m) => ({
      path: '/api/adherence/report?from=2026-03-02&to=2026-03-01',
      token: m.patient.access,
    }),
    status: 400,
    schema: errorReplySchema,
  },
  {
    route: 'GET /api/search-medicine',
    request: (m) => ({ path: '/api/search-medicine?query=Dolo', token: m.patient.access }),
    status: 200,
    schema: ok(searchReplySchema),
  },
  {
    route: 'GET /api/search-medicine',
    what: 'nothing found',
    request: (m) => ({ path: '/api/search-medicine?query=Zzyzx', token: m.patient.access }),
    status: 200,
    schema: ok(searchReplySchema),
  },
  {
    route: 'GET /api/dashboard',
    request: (m) => ({ path: '/api/dashboard?refresh=1', token: m.patient.access }),
    status: 200,
    schema: ok(dashboardSchema),
  },
  {
    route: 'GET /api/refill/alerts',
    request: (m) => ({ path: '/api/refill/alerts', token: m.patient.access }),
    status: 200,
    schema: ok(refillAlertsSchema),
  },
  {
    route: 'GET /api/compare',
    request: (m) => ({ path: '/api/compare?medicine=Dolo%20650', token: m.patient.access }),
    status: 200,
    schema: ok(compareReplySchema),
  },
  {
    route: 'GET /api/compare',
    what: 'nothing found',
    request: (m) => ({ path: '/api/compare?medicine=Zzyzx', token: m.patient.access }),
    status: 200,
    schema: ok(compareReplySchema),
  },
  {
    route: 'GET /api/alternatives',
    request: (m) => ({ path: '/api/alternatives?name=Dolo%20650', token: m.patient.access }),
    status: 200,
    schema: ok(alternativesReplySchema),
  },
  {
    route: 'GET /api/alternatives',
    what: 'nothing found',
    request: (m) => ({ path: '/api/alternatives?name=Zzyzx', token: m.patient.access }),
    status: 200,
    schema: ok(alternativesReplySchema),
  },
  {
    route: 'POST /api/upload-prescription',
    request: (m) => ({
      path: '/api/upload-prescription',
      token: m.patient.access,
      upload: { file: 'prescription.pdf', name: 'rx.pdf' },
    }),
    status: 200,
    schema: ok(prescriptionReplySchema),
  },
  {
    route: 'POST /api/report-analysis',
    request: (m) => ({
      path: '/api/report-analysis',
      token: m.patient.access,
      upload: { file: 'lab-report.pdf', name: 'cbc.pdf' },
    }),
    status: 200,
    schema: ok(labAnalysisReplySchema),
  },
  {
    route: 'GET /api/reports',
    request: (m) => ({ path: '/api/reports', token: m.patient.access }),
    status: 200,
    schema: ok(labReportsSchema),
  },
  {
    route: 'GET /api/history',
    request: (m) => ({ path: '/api/history?page=1', token: m.patient.access }),
    status: 200,
    schema: ok(historySchema),
  },
  {
    route: 'GET /api/pharmacies/nearby',
    request: (m) => ({
      path: '/api/pharmacies/nearby?lat=12.9716&lng=77.5946&radius=20000',
      token: m.patient.access,
    }),
    status: 200,
    schema: ok(nearbyReplySchema),
  },
  {
    route: 'POST /api/chatbot',
    request: (m) => ({
      path: '/api/chatbot',
      token: m.patient.access,
      body: { message: 'Did I take my medicine today?' },
    }),
    status: 200,
    schema: ok(assistantReplySchema),
  },
  {
    route: 'GET /api/profile',
    request: (m) => ({ path: '/api/profile', token: m.patient.access }),
    status: 200,
    schema: ok(profileSchema),
  },
  {
    route: 'PATCH /api/profile/update',
    request: (m) => ({
      path: '/api/profile/update',
      token: m.patient.access,
      body: { name: 'Asha', phone: '+91 98450 00000' },
    }),
    status: 200,
    schema: ok(profileSchema),
  },
  {
    route: 'PATCH /api/profile/update',
    what: 'a refused phone',
    request: (m) => ({
      path: '/api/profile/update',
      token: m.patient.access,
      body: { phone: 'call me' },
    }),
    status: 400,
    schema: errorReplySchema,
  },
  {
    route: 'POST /api/caregivers/invitations',
    request: (m) => ({
      path: '/api/caregivers/invitations',
      token: m.patient.access,
      body: { email: uniqueEmail('invited') },
    }),
    status: 201,
    schema: ok(newInvitationSchema),
    keep: (d, m) => void (m.inviteId = d.id as number),
  },
  {
    route: 'DELETE /api/caregivers/invitations/:id',
    request: (m) => ({
      path: `/api/caregivers/invitations/${m.inviteId}`,
      token: m.patient.access,
    }),
    status: 200,
    schema: ok(withdrawnInvitationSchema),
  },
  {
    route: 'POST /api/caregivers/invitations',
    what: 'one to accept',
    request: (m) => ({ path: '/api/caregivers/invitations', token: m.patient.access, body: {} }),
    status: 201,
    schema: ok(newInvitationSchema),
    keep: (d, m) => void (m.inviteId = d.id as number),
  },
  {
    route: 'POST /api/family/accept',
    request: () => ({ path: '/api/family/accept', body: { code: invitationCode } }),
    status: 201,
    schema: ok(acceptedLinkSchema),
    keep: (d, m) => void (m.linkId = d.link_id as number),
  },
  {
    route: 'GET /api/caregivers',
    request: (m) => ({ path: '/api/caregivers', token: m.patient.access }),
    status: 200,
    schema: ok(circleReplySchema),
  },
  {
    route: 'PATCH /api/caregivers/:id',
    request: (m) => ({
      path: `/api/caregivers/${m.linkId}`,
      token: m.patient.access,
      body: { name_medicines: true, share_documents: true },
    }),
    status: 200,
    schema: ok(circleReplySchema),
  },
  {
    route: 'PUT /api/caregivers/settings',
    request: (m) => ({
      path: '/api/caregivers/settings',
      token: m.patient.access,
      body: { missed_after_minutes: 60 },
    }),
    status: 200,
    schema: ok(circleReplySchema),
  },
  {
    route: 'GET /api/family',
    request: (m) => ({ path: '/api/family', token: m.carer.access }),
    status: 200,
    schema: ok(familyReplySchema),
  },
  {
    route: 'PATCH /api/family/:id',
    request: (m) => ({
      path: `/api/family/${m.linkId}`,
      token: m.carer.access,
      body: { muted: false },
    }),
    status: 200,
    schema: ok(familyReplySchema),
  },
  {
    route: 'GET /api/family/alerts',
    request: (m) => ({ path: '/api/family/alerts', token: m.carer.access }),
    status: 200,
    schema: ok(alertsReplySchema),
    keep: (d, m) => void (m.alertId = (d.alerts as Rec[])[0]?.id as number),
  },
  {
    route: 'POST /api/family/alerts/read',
    request: (m) => ({
      path: '/api/family/alerts/read',
      token: m.carer.access,
      body: { up_to_id: m.alertId },
    }),
    status: 200,
    schema: ok(alertsReadSchema),
  },
  {
    route: 'GET /api/family/:id/overview',
    request: (m) => ({
      path: `/api/family/${m.patient.user.id as number}/overview`,
      token: m.carer.access,
    }),
    status: 200,
    schema: ok(patientOverviewSchema),
  },
  {
    route: 'GET /api/family/:id/report',
    request: (m) => ({
      path: `/api/family/${m.patient.user.id as number}/report`,
      token: m.carer.access,
    }),
    status: 200,
    schema: ok(patientReportSchema),
  },
  {
    route: 'GET /api/family/:id/documents',
    request: (m) => ({
      path: `/api/family/${m.patient.user.id as number}/documents`,
      token: m.carer.access,
    }),
    status: 200,
    schema: ok(patientDocumentsSchema),
  },
  {
    route: 'GET /api/family/:id/overview',
    what: 'someone not followed',
    request: (m) => ({ path: '/api/family/999999/overview', token: m.carer.access }),
    status: 404,
    schema: errorReplySchema,
  },
  {
    route: 'DELETE /api/family/:id',
    request: (m) => ({ path: `/api/family/${m.linkId}`, token: m.carer.access }),
    status: 200,
    schema: ok(endedLinkSchema),
  },
  {
    route: 'DELETE /api/caregivers/:id',
    what: 'a link already left',
    request: (m) => ({ path: `/api/caregivers/${m.linkId}`, token: m.patient.access }),
    status: 404,
    schema: errorReplySchema,
  },
  {
    route: 'DELETE /api/reminders/delete',
    request: (m) => ({ path: `/api/reminders/delete?id=${m.spareId}`, token: m.patient.access }),
    status: 200,
    schema: ok(reminderDeletedSchema),
  },
  {
    route: 'POST /api/profile/reset-data',
    request: (m) => ({ path: '/api/profile/reset-data', token: m.patient.access }),
    status: 200,
    schema: ok(resetReplySchema),
  },
  {
    route: 'GET /api/reminders',
    what: 'without a session',
    request: () => ({ path: '/api/reminders' }),
    status: 401,
    schema: errorReplySchema,
  },
  {
    route: 'POST /api/reminders/create',
    what: 'a refused body without a session: the session is refused first',
    request: () => ({ path: '/api/reminders/create', body: { medicine_name: '' } }),
    status: 401,
    schema: errorReplySchema,
  },
  {
    route: 'POST /auth/v1/logout',
    what: 'refused without the service key',
    request: (m) => ({ path: '/auth/v1/logout', token: m.patient.hostedAccess }),
    status: 401,
    schema: authFailureSchema,
  },
];

// Set by the case that makes the invitation to accept; read by the one that accepts it.
let invitationCode = '';

/** Routes whose replies are pages or redirects, not JSON, and sign-out's empty 204. */
const NOT_JSON = new Set([
  'GET /auth/v1/authorize',
  'POST /auth/v1/authorize/consent',
  'GET /auth/v1/verify',
  'GET /dev/mailbox',
]);

/** "METHOD /path" of every route, from the server's printed route tree. */
function declaredRoutes(tree: string): string[] {
  const routes: string[] = [];
  const prefixes: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    prefixes.length = depth;
    const path = (prefixes[depth - 1] ?? '') + m[2];
    prefixes[depth] = path;
    for (const method of (m[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD') routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

describe('every reply fits its schema', () => {
  const server = serverForTests({ missedDoseCheckMs: 0 });
  const made = {} as Made;

  beforeAll(async () => {
    const config = await call(server.url, 'GET', '/api/auth/supabase/config');
    made.anonKey = (config.body as { anon_key: string }).anon_key;
    made.patient = await signUpUser(server.url);
    made.carer = await signUpUser(server.url);
  });

  const send = async (c: Case) => {
    const r = c.request(made);
    if (c.route === 'POST /api/family/accept') r.token = made.carer.access;
    // As the app sends them: the patient's zone (which the missed-dose check needs) and language.
    const headers = { 'X-Time-Zone': 'Asia/Kolkata', 'Accept-Language': 'en-IN', ...r.headers };
    if (!r.upload) return call(server.url, c.route.split(' ')[0], r.path, { ...r, headers });
    const form = new FormData();
    form.append('file', new Blob([readFileSync(join(FIXTURES, r.upload.file))]), r.upload.name);
    const res = await fetch(server.url + r.path, {
      method: 'POST',
      body: form,
      headers: { ...headers, Authorization: `Bearer ${r.token ?? ''}` },
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it.each(CASES.map((c) => [c.what ? `${c.route} (${c.what})` : c.route, c] as const))(
    '%s',
    async (_name, c) => {
      if (c.route === 'POST /api/family/accept') {
        // The code is shown only when the invitation is made: make one and keep its code.
        const reply = await call(server.url, 'POST', '/api/caregivers/invitations', {
          token: made.patient.access,
          body: {},
        });
        invitationCode = data(reply.body).code as string;
      }
      if (c.route === 'GET /api/family/alerts') await missADose();
      const reply = await send(c);
      expect({ route: c.route, status: reply.status }).toEqual({
        route: c.route,
        status: c.status,
      });
      expectFits(c.schema, reply.body);
      c.keep?.(data(reply.body), made);
    },
  );

  /** The hourly reminder's doses go unanswered past the caregiver's hour: alerts are raised. */
  async function missADose() {
    await onTestDatabase(server, async (db) => {
      await db.run('UPDATE caregiver_links SET created_at = ? WHERE id = ?', [
        hoursAgo(30),
        made.linkId,
      ]);
      await db.run('UPDATE reminders SET created_at = ? WHERE id = ?', [
        hoursAgo(30),
        made.reminderId,
      ]);
      const mailer = { send: async () => undefined, close: () => undefined };
      expect(await checkMissedDoses(db, mailer, Date.now())).toBeGreaterThan(0);
    });
  }

  it('covers every JSON route the server declares', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvra-routes-'));
    const app = await buildApp({ port: 0, dataDir, missedDoseCheckMs: 0 });
    try {
      await app.ready();
      const json = declaredRoutes(app.printRoutes({ commonPrefix: false })).filter(
        (r) => !NOT_JSON.has(r),
      );
      expect(json.length).toBeGreaterThan(40);
      const covered = new Set(CASES.map((c) => c.route));
      expect(json.filter((r) => !covered.has(r))).toEqual([]);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
