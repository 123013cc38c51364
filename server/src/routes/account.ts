// History, profile, activity reset, the assistant and the nearby-pharmacy lookup.
import { answerQuestion } from '../assistant';
import { haversineMetres, openingTimes, PHARMACY_PLACES } from '../data/pharmacies';
import { placeFromText, placeNear, type Place } from '../places';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import { replyLanguage } from '../language';
import { localDate, requestZone, type ReminderRow } from '../schedule';
import {
  deleteDocumentsOf,
  labReportsPage,
  prescriptionsPage,
  storedMedicineNames,
} from '../repositories/documents';
import { deleteAnswersOf, standingAnswersSince } from '../repositories/dose-logs';
import { deleteRefillRequestsOf } from '../repositories/refill-requests';
import { deleteRemindersOf } from '../repositories/reminders';
import { deleteSearchesOf, searchesPage } from '../repositories/searches';
import { findUserById, updateProfile } from '../users';
import { listReminders } from './reminders';
import {
  assistantReplySchema,
  assistantRequestSchema,
  historyQuerySchema,
  historySchema,
  nearbyQuerySchema,
  nearbyReplySchema,
  profileSchema,
  profileUpdateRequestSchema,
  resetReplySchema,
} from '../../../src/domain/api/account';

/**
 * Applies to each of the three history lists separately, not to their total.
 */
const HISTORY_PAGE_SIZE = 20;

/**
 * The ellipsis counts towards the limit: with the default, 120 characters pass unchanged, while
 * 121 become the first 119 plus the ellipsis, 120 in all.
 */
function previewOf(text: string, length = 120): string {
  return text.length > length ? `${text.slice(0, length - 1)}…` : text;
}

/**
 * Handlers that touch a user's data take the id from request.userId, not from the body or the
 * query, so a request cannot name another user. Keep to this when adding a route.
 */
export function registerAccount(app: ApiServer, ctx: AppContext): void {
  const { db } = ctx;

  // Picks the fields by name, so other columns of the user row stay out of the reply. The profile
  // read and both ends of the update go through here.
  const profileOf = async (userId: number) => {
    const user = await findUserById(db, userId);
    // A token may still be accepted after its account row is gone; that is answered as a failed
    // sign-in.
    if (!user) throw new HttpError(401, 'Unauthorized: the account no longer exists');
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      created_at: user.created_at,
    };
  };

  app.get('/api/profile', { schema: { response: replies(profileSchema) } }, async (request) =>
    success(await profileOf(request.userId)),
  );

  app.patch(
    '/api/profile/update',
    { schema: { body: profileUpdateRequestSchema, response: replies(profileSchema) } },
    async (request) => {
      const body = request.body;
      const current = await profileOf(request.userId);
      // Both fields are always written, so one missing from the body is filled from the current
      // profile. With { name: '' } the name is cleared and the phone stays as it was.
      await updateProfile(db, request.userId, {
        name: body.name ?? current.name,
        phone: body.phone ?? current.phone,
      });
      // Read again, so the reply shows what was stored rather than what was sent.
      return success(await profileOf(request.userId));
    },
  );

  // Clears what the user did; the account and its sign-in stay.
  app.post(
    '/api/profile/reset-data',
    { schema: { response: replies(resetReplySchema) } },
    async (request) => {
      const id = request.userId;
      // One transaction, so a failure midway leaves all the activity in place. Each delete must be
      // given tx; one given db would not be part of it. Answers carry a reminder_id, so they go
      // before the reminders they point to.
      await db.transaction(async (tx) => {
        await deleteAnswersOf(tx, id);
        await deleteRemindersOf(tx, id);
        await deleteRefillRequestsOf(tx, id);
        await deleteSearchesOf(tx, id);
        await deleteDocumentsOf(tx, id);
      });
      return success({ reset: true as const });
    },
  );

  app.get(
    '/api/history',
    { schema: { querystring: historyQuerySchema, response: replies(historySchema) } },
    async (request) => {
      const { page } = request.query;
      // Page 1 starts at 0 and page 3 at 40. The same offset serves all three lists, so a page
      // holds up to 20 rows of each.
      const offset = (page - 1) * HISTORY_PAGE_SIZE;
      const searches = await searchesPage(db, request.userId, HISTORY_PAGE_SIZE, offset);
      const prescriptions = (
        await prescriptionsPage(db, request.userId, HISTORY_PAGE_SIZE, offset)
      ).map((p) => ({
        id: p.id,
        file_name: p.file_name,
        medicine_list: storedMedicineNames(p.medicine_list),
        uploaded_at: p.uploaded_at,
      }));
      const labReports = (await labReportsPage(db, request.userId, HISTORY_PAGE_SIZE, offset)).map(
        (r) => {
          // The result is stored as JSON text and need not hold insights, so the field stays
          // unknown until the typeof check below turns anything but a string into null.
          const insights = (JSON.parse(r.result) as { insights?: unknown }).insights;
          return {
            id: r.id,
            title: r.title,
            // Without insights the app names the kind itself, in the reader's language.
            insights_preview: typeof insights === 'string' ? previewOf(insights) : null,
            created_at: r.created_at,
          };
        },
      );
      return success({
        page,
        page_size: HISTORY_PAGE_SIZE,
        searches,
        prescriptions,
        lab_reports: labReports,
      });
    },
  );

  app.get(
    '/api/pharmacies/nearby',
    { schema: { querystring: nearbyQuerySchema, response: replies(nearbyReplySchema) } },
    async (request) => {
      const query = request.query;
      const { radius } = query;
      let lat: number;
      let lng: number;
      let place: Place | undefined;
      // The query holds either a typed place or a pair of coordinates. Typed text must resolve,
      // since it supplies the centre of the search.
      if ('place' in query) {
        place = placeFromText(query.place);
        if (!place) throw new HttpError(404, 'No place of that name or PIN code is known');
        // The outer parentheses are required: a statement starting with a brace would be parsed as
        // a block.
        ({ latitude: lat, longitude: lng } = place);
      } else {
        ({ lat, lng } = query);
        // Here the place is only a label for the given point, so finding none is no error.
        place = placeNear(lat, lng);
      }
      // Distances stay exact through the filter, which includes the radius itself, and the sort;
      // rounding comes last. Hours that openingTimes cannot read spread as nothing, leaving out
      // the time fields but keeping the text.
      const results = PHARMACY_PLACES.map((p) => ({
        p,
        distance: haversineMetres(lat, lng, p.lat, p.lng),
      }))
        .filter((x) => x.distance <= radius)
        .sort((a, b) => a.distance - b.distance)
        .map(({ p, distance }) => ({
          name: p.name,
          address: p.address,
          phone: p.phone,
          opening_hours: p.opening_hours,
          ...openingTimes(p.opening_hours),
          latitude: p.lat,
          longitude: p.lng,
          distance_m: Math.round(distance),
          directions_url: `https://www.google.com/maps/dir/?api=1&destination=${p.lat},${p.lng}`,
        }));
      // JSON drops undefined fields, so a missing place is sent as an explicit null.
      return success({ results, radius, source: 'local sample list', place: place ?? null });
    },
  );

  app.post(
    '/api/chatbot',
    { schema: { body: assistantRequestSchema, response: replies(assistantReplySchema) } },
    async (request) => {
      const { message } = request.body;
      const language = replyLanguage(request.headers['accept-language']);
      const zone = requestZone(request.headers);
      // Taken once, so the cut-off below and the answer agree on what today is.
      const now = new Date();
      const reminders: ReminderRow[] = await listReminders(ctx, request.userId);
      // The standing answers of the doses since yesterday: enough for "did I take my dose today".
      const since = `${localDate(new Date(now.getTime() - 24 * 60 * 60 * 1000), zone)}T00:00`;
      // Slots are compared from the start of yesterday in the user's zone. At 01:30 UTC on 10
      // March it is 07:00 in Kolkata, so the cut-off is 9 March at T00:00, and yesterday's early
      // doses are included.
      const answers = await standingAnswersSince(db, request.userId, since);
      // Keyed by reminder id and slot together, as several reminders can share a time. The key
      // must be built exactly as in answerOf below, where a dose without an answer gives
      // undefined.
      const standing = new Map(answers.map((a) => [`${a.reminder_id} ${a.dose_slot}`, a.status]));
      const answer = answerQuestion(
        message,
        { reminders, answerOf: (id, slot) => standing.get(`${id} ${slot}`) },
        { language, zone, now },
      );
      // The language reported is that of the answer itself, not the one requested.
      return success({
        reply: answer.text,
        language: answer.language,
        english_fallback: answer.englishFallback,
        sources: answer.sources,
        from_llm: false,
        engine: 'local',
      });
    },
  );
}
