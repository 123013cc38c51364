import { z } from 'zod';
import { flag, listOf, num, optionalText, text, wireId } from './wire';

// The profile, the activity history and its reset, the nearby pharmacies and the assistant.

/** GET /api/profile, and the profile as a change leaves it. */
export const profileSchema = z.object({
  id: wireId(),
  name: text(),
  email: text(),
  phone: text(),
  created_at: text(),
});
export type Profile = z.infer<typeof profileSchema>;

/** PATCH /api/profile/update: the fields that change. */
export const profileUpdateRequestSchema = z
  .object({
    name: z.string().trim().max(100).optional(),
    phone: z.string().trim().max(30).optional(),
  })
  .refine((p) => !p.phone || /^[+\d][\d\s()-]*$/.test(p.phone), {
    message: 'phone may hold only digits, spaces, "+", "-" and brackets',
    path: ['phone'],
  });
export type ProfileUpdateRequest = z.input<typeof profileUpdateRequestSchema>;

/** POST /api/profile/reset-data. */
export const resetReplySchema = z.object({ reset: z.literal(true) });

/** GET /api/history: the page of 20 items of each kind, newest first. */
export const historyQuerySchema = z.object({
  page: z.coerce.number().int().min(1).max(10000).default(1),
});

export const historySearchSchema = z.object({ id: wireId(), query: text(), created_at: text() });

export const historyPrescriptionSchema = z.object({
  id: wireId(),
  file_name: text(),
  /** The names of the medicines found. */
  medicine_list: listOf(z.string()),
  uploaded_at: text(),
});

export const historyLabReportSchema = z.object({
  id: wireId(),
  title: text(),
  /** The insights' first 120 characters; null for a report read without any. */
  insights_preview: optionalText(),
  created_at: text(),
});

export const historySchema = z.object({
  page: num(1),
  page_size: num(20),
  searches: listOf(historySearchSchema),
  prescriptions: listOf(historyPrescriptionSchema),
  lab_reports: listOf(historyLabReportSchema),
});
export type History = z.infer<typeof historySchema>;

/** The largest radius the pharmacy lookup searches, in metres. */
export const maxPharmacyRadiusMetres = 50000;

const pharmacyRadius = z.coerce.number().positive().max(maxPharmacyRadiusMetres).default(2000);

/** GET /api/pharmacies/nearby: around a fix, or around a typed city, neighbourhood or PIN code. */
export const nearbyQuerySchema = z.union([
  z.object({
    lat: z.coerce.number().min(-90).max(90),
    lng: z.coerce.number().min(-180).max(180),
    radius: pharmacyRadius,
  }),
  z.object({
    place: z.string().trim().min(1, 'place is required').max(100),
    radius: pharmacyRadius,
  }),
]);

export const pharmacySchema = z.object({
  name: text(),
  address: text(),
  phone: text(),
  opening_hours: text(),
  // The same hours as 24-hour "HH:mm" times, for the app to write in the user's language; absent
  // when the place's hours are of another form.
  opens_at: z.string().optional().catch(undefined),
  closes_at: z.string().optional().catch(undefined),
  open_all_day: z.boolean().optional().catch(undefined),
  latitude: num(),
  longitude: num(),
  distance_m: num(),
  directions_url: text(),
});
export type Pharmacy = z.infer<typeof pharmacySchema>;

export const nearbyReplySchema = z.object({
  results: listOf(pharmacySchema),
  radius: num(2000),
  source: text(),
  /** The place searched around, named as people name it; null where the backend knows none. */
  place: z.object({ name: text(), latitude: num(), longitude: num() }).nullable().catch(null),
});
export type NearbyReply = z.infer<typeof nearbyReplySchema>;

/** POST /api/chatbot. */
export const assistantRequestSchema = z.object({
  message: z.string().trim().min(1, 'message is required').max(2000),
});

export const assistantSourceSchema = z.object({ title: text(), url: text() });

export const assistantReplySchema = z.object({
  reply: text(),
  /** The language the reply is written in. */
  language: text('en'),
  /** The reply is the English text, for want of one in the asker's language. */
  english_fallback: flag(),
  sources: listOf(assistantSourceSchema),
  from_llm: flag(),
  engine: optionalText(),
});
export type AssistantReplyBody = z.infer<typeof assistantReplySchema>;
