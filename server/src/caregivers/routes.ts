/*
 * Registers the HTTP routes of the caregiver circle, together with a hook that saves the time zone
 * and language the user's app names. Handlers pass the signed-in user's id to the circle and alert
 * functions and wrap the result with success. Routes that change sharing, muting or the
 * missed-dose delay reread the whole list after the write, so the reply shows the new state.
 * Routes that read a patient's overview, report or documents call linkOf before fetching any of
 * that patient's data. Where a handler needs the time, it comes from the clock passed in.
 */
import {
  acceptedLinkSchema,
  acceptRequestSchema,
  alertsReadSchema,
  alertsReplySchema,
  circleReplySchema,
  circleSettingsSchema,
  endedLinkSchema,
  familyReplySchema,
  inviteRequestSchema,
  inviteValidDays,
  linkSharingSchema,
  muteRequestSchema,
  newInvitationSchema,
  pathIdSchema,
  patientDocumentsSchema,
  patientOverviewSchema,
  patientReportQuerySchema,
  patientReportSchema,
  readAlertsRequestSchema,
  withdrawnInvitationSchema,
} from '../../../src/domain/caregivers';
import { isTimeZoneName } from '../../../src/domain/reminders';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import type { Mailer } from '../mail';
import { calendarDay, REPORT_MAX_DAYS } from '../report';
import { localDate, ZONE_HEADER } from '../schedule';
import { findUserById } from '../users';
import { alertsFor, markAlertsRead, unreadAlerts, userWithEmail } from './alerts';
import {
  acceptInvite,
  createInvite,
  leavePatient,
  linkOf,
  noteUserSettings,
  patientDocuments,
  patientOverview,
  patientReport,
  readCircle,
  readFamily,
  removeCaregiver,
  setMuted,
  setSharing,
  shiftDate,
  userSettings,
  withdrawInvite,
  zoneOf,
} from './circle';
import { asMailLanguage, languageOf, mailTexts } from './mail-texts';

// The caregiver circle. "/api/caregivers" is the patient's side: invitations, the caregivers and
// what each may see. "/api/family" is the caregiver's: the patients they follow, read-only, and
// the missed-dose alerts.

const REPORT_DEFAULT_DAYS = 30;
/**
 * Handed to alertsFor only. The unread count comes from a separate call that does not get this
 * number, so the two need not agree.
 */
const ALERTS_PAGE = 50;
/** Invitation codes a user may try per quarter of an hour: guessing one stays hopeless. */
const ACCEPT_TRIES = 10;

export function registerCaregivers(
  app: ApiServer,
  ctx: AppContext,
  mailer: Mailer,
  clock: () => number = Date.now,
): void {
  const { db } = ctx;
  // Reads the clock anew on each call, so a handler that needs one instant twice must keep the
  // value, as the report route does.
  const now = () => new Date(clock());

  // The missed-dose check reads the patient's zone and writes in the caregiver's language; both
  // are what the user's app last named. Kept once per instance and change, never on every request.
  const noted = new Map<number, string>();
  // Runs as a preHandler because request.userId must be set by then. The write is awaited, so it
  // has ended or failed before the handler starts.
  app.addHook('preHandler', async (request) => {
    if (!request.userId) return;
    const header = request.headers[ZONE_HEADER];
    // A header can also be missing or an array. An unknown zone name counts as no zone and does
    // not refuse the request.
    const zone =
      typeof header === 'string' && isTimeZoneName(header.trim()) ? header.trim() : undefined;
    const language = languageOf(request.headers['accept-language']);
    if (!zone && !language) return;
    // The bar keeps the two parts distinct when one is missing: Asia/Kolkata with hi gives
    // "Asia/Kolkata|hi", and hi alone gives "|hi".
    const key = `${zone ?? ''}|${language ?? ''}`;
    if (noted.get(request.userId) === key) return;
    // A failure to note them must not fail the request itself; the next request tries again.
    try {
      await noteUserSettings(db, request.userId, { time_zone: zone, language });
      // Set only after the write succeeded; setting it earlier would make later requests skip a
      // write that had failed.
      noted.set(request.userId, key);
    } catch {
      // Drops the older key as well, so the next request that names a zone or language writes,
      // even if it names the earlier pair again.
      noted.delete(request.userId);
    }
  });

  // Loads the full user for handlers that need more than the id. A token whose account no longer
  // exists ends in a 401 here, so callers never handle a missing user.
  const me = async (userId: number) => {
    const user = await findUserById(db, userId);
    if (!user) throw new HttpError(401, 'Unauthorized: a valid access token is required');
    return user;
  };

  // The patient's side.
  app.get(
    '/api/caregivers',
    { schema: { response: replies(circleReplySchema) } },
    async (request) => success(await readCircle(db, request.userId, now())),
  );

  app.post(
    '/api/caregivers/invitations',
    { schema: { body: inviteRequestSchema, response: replies(newInvitationSchema) } },
    async (request, reply) => {
      const { body } = request;
      const patient = await me(request.userId);
      // The address is optional, and an invitation without one skips this check. It runs before
      // createInvite, so a refused request stores nothing.
      if (body.email !== undefined && body.email === patient.email) {
        throw new HttpError(400, 'email: you cannot invite yourself');
      }
      const invite = await createInvite(db, request.userId, body.email, now());
      if (invite.email) {
        const caregiver = await userWithEmail(db, invite.email);
        const settings = caregiver ? await userSettings(db, caregiver.id) : undefined;
        // The language saved for the account with that address wins, then the one the patient's
        // own request names. A caregiver saved with ta is written to in ta, if the mails have it,
        // even when the patient's app sends hi.
        const texts = mailTexts(
          asMailLanguage(settings?.language ?? languageOf(request.headers['accept-language'])),
        );
        // An empty name also falls back to the address, which ?? would not do.
        const name = patient.name || patient.email;
        // The invitation stands even when its mail cannot be sent: the code is shown to the patient.
        await mailer
          .send({
            to: invite.email,
            subject: texts.inviteSubject(name),
            text: texts.inviteBody(name, invite.code, inviteValidDays),
          })
          .catch(() => undefined);
      }
      return reply.code(201).send(success(invite));
    },
  );

  app.delete(
    '/api/caregivers/invitations/:id',
    { schema: { params: pathIdSchema, response: replies(withdrawnInvitationSchema) } },
    async (request) => {
      const { id } = request.params;
      await withdrawInvite(db, request.userId, id);
      return success({ id });
    },
  );

  app.patch(
    '/api/caregivers/:id',
    {
      schema: {
        params: pathIdSchema,
        body: linkSharingSchema,
        response: replies(circleReplySchema),
      },
    },
    async (request) => {
      const { id } = request.params;
      await setSharing(db, request.userId, id, request.body);
      // Read only after the change has been awaited; running both together could return the old
      // sharing.
      return success(await readCircle(db, request.userId, now()));
    },
  );

  app.delete(
    '/api/caregivers/:id',
    { schema: { params: pathIdSchema, response: replies(endedLinkSchema) } },
    async (request) => {
      const { id } = request.params;
      await removeCaregiver(db, request.userId, id);
      return success({ link_id: id });
    },
  );

  app.put(
    '/api/caregivers/settings',
    { schema: { body: circleSettingsSchema, response: replies(circleReplySchema) } },
    async (request) => {
      const { body } = request;
      // Same function as in the hook, here with the delay alone, so this call names neither zone
      // nor language.
      await noteUserSettings(db, request.userId, {
        missed_after_minutes: body.missed_after_minutes,
      });
      return success(await readCircle(db, request.userId, now()));
    },
  );

  // The caregiver's side.
  app.post(
    '/api/family/accept',
    {
      schema: { body: acceptRequestSchema, response: replies(acceptedLinkSchema) },
      config: {
        rateLimit: {
          // After the session guard, so that each user is counted on their own.
          hook: 'preHandler',
          max: ACCEPT_TRIES,
          timeWindow: 15 * 60 * 1000,
          // Successful tries count as well as failed ones: with a limit of 10, the eleventh
          // request within fifteen minutes is refused before the handler runs.
          keyGenerator: (request) => `caregiver-accept:${request.userId}`,
        },
      },
    },
    async (request, reply) => {
      const { code } = request.body;
      const caregiver = await me(request.userId);
      const link = await acceptInvite(db, caregiver, code, now());
      return reply.code(201).send(success(link));
    },
  );

  app.get('/api/family', { schema: { response: replies(familyReplySchema) } }, async (request) =>
    success(await readFamily(db, request.userId)),
  );

  app.delete(
    '/api/family/:id',
    { schema: { params: pathIdSchema, response: replies(endedLinkSchema) } },
    async (request) => {
      const { id } = request.params;
      // The mirror of removeCaregiver: here the signed-in user is the caregiver, and the id is
      // that of the link, as the reply shows.
      await leavePatient(db, request.userId, id);
      return success({ link_id: id });
    },
  );

  app.patch(
    '/api/family/:id',
    {
      schema: {
        params: pathIdSchema,
        body: muteRequestSchema,
        response: replies(familyReplySchema),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { muted } = request.body;
      await setMuted(db, request.userId, id, muted);
      return success(await readFamily(db, request.userId));
    },
  );

  app.get(
    '/api/family/alerts',
    { schema: { response: replies(alertsReplySchema) } },
    async (request) => {
      // Neither read depends on the other, so they run together; if one fails, the whole request
      // fails.
      const [alerts, unread] = await Promise.all([
        alertsFor(db, request.userId, ALERTS_PAGE),
        unreadAlerts(db, request.userId),
      ]);
      // Renames dose_slot to dose_time and reduces read_at to a flag: null means unread, any
      // timestamp means read.
      return success({
        alerts: alerts.map((a) => ({
          id: a.id,
          link_id: a.link_id,
          patient_id: a.patient_id,
          patient_name: a.patient_name,
          medicine_name: a.medicine_name,
          dose_time: a.dose_slot,
          dose_at: a.dose_at,
          created_at: a.created_at,
          read: a.read_at !== null,
        })),
        unread,
      });
    },
  );

  app.post(
    '/api/family/alerts/read',
    { schema: { body: readAlertsRequestSchema, response: replies(alertsReadSchema) } },
    async (request) => {
      const { up_to_id } = request.body;
      await markAlertsRead(db, request.userId, up_to_id, now());
      return success({ up_to_id });
    },
  );

  app.get(
    '/api/family/:id/overview',
    { schema: { params: pathIdSchema, response: replies(patientOverviewSchema) } },
    async (request) => {
      const { id } = request.params;
      // Here the id is the patient's, not the link's. The result is not used, so the call can stop
      // the request only by throwing, and it must stay ahead of the read below.
      await linkOf(db, request.userId, id);
      return success(await patientOverview(db, id, now()));
    },
  );

  app.get(
    '/api/family/:id/report',
    {
      schema: {
        params: pathIdSchema,
        querystring: patientReportQuerySchema,
        response: replies(patientReportSchema),
      },
    },
    async (request) => {
      const { id } = request.params;
      const { query } = request;
      await linkOf(db, request.userId, id);
      const at = now();
      // Uses the zone of the patient, not of the caregiver asking, so "today" is the patient's
      // calendar day.
      const today = localDate(at, zoneOf(await userSettings(db, id)));
      const to = query.to ?? today;
      // Both ends count, hence the 1: shifting by 1 - 30 = -29 days takes the 30th of a month back
      // to the 1st, which makes 30 days.
      const from = query.from ?? shiftDate(to, 1 - REPORT_DEFAULT_DAYS);
      // Counts both ends: from the 1st to the 30th is 30 - 1 + 1 = 30, and the same date twice is
      // 1. A from after today with no to given comes out below 1 and is refused.
      const days = (calendarDay(to) ?? 0) - (calendarDay(from) ?? 0) + 1;
      if (days < 1) throw new HttpError(400, 'to must not come before from');
      if (days > REPORT_MAX_DAYS) {
        throw new HttpError(400, `a report covers at most ${REPORT_MAX_DAYS} days`);
      }
      // Passes on the instant that "today" was taken from, so the two cannot fall on different
      // sides of midnight.
      return success(await patientReport(db, id, { from, to }, at));
    },
  );

  app.get(
    '/api/family/:id/documents',
    { schema: { params: pathIdSchema, response: replies(patientDocumentsSchema) } },
    async (request) => {
      const { id } = request.params;
      // Unlike the overview and report routes, this one keeps the link, because being linked is
      // not enough to see documents.
      const link = await linkOf(db, request.userId, id);
      // Documents only where the patient shared them with this caregiver; the same 404 otherwise.
      if (link.share_documents !== 1) throw new HttpError(404, 'Not found');
      return success(await patientDocuments(db, id));
    },
  );
}
