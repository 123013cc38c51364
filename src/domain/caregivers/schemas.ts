import { z } from 'zod';

import { adherenceFigureSchema, adherenceReportSchema, reportDateSchema } from '../api/adherence';
import { wireId } from '../api/wire';
import {
  defaultMissedAfterMinutes,
  inviteCodeLength,
  missedAfterChoices,
  normalizeInviteCode,
} from './rules';

// The caregiver circle on the wire: what the patient and the caregiver send, and what the backend
// answers. The backend checks requests with these; the app reads replies with them, so a missing
// key takes the default written here.

export const inviteRequestSchema = z.object({
  email: z
    .string()
    .trim()
    .toLowerCase()
    .max(254)
    .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'email is not an e-mail address')
    .optional(),
});

export const acceptRequestSchema = z.object({
  code: z
    .string()
    .max(64)
    .transform(normalizeInviteCode)
    .refine(
      (c) => c.length === inviteCodeLength,
      'code must be the 8 letters and digits you were given',
    ),
});

export const linkSharingSchema = z
  .object({
    name_medicines: z.boolean().optional(),
    share_documents: z.boolean().optional(),
  })
  .refine((v) => v.name_medicines !== undefined || v.share_documents !== undefined, {
    message: 'nothing to change',
  });

export const muteRequestSchema = z.object({ muted: z.boolean() });

export const circleSettingsSchema = z.object({
  missed_after_minutes: z
    .number()
    .refine(
      (n) => (missedAfterChoices as readonly number[]).includes(n),
      `missed_after_minutes must be one of ${missedAfterChoices.join(', ')}`,
    ),
});

export const readAlertsRequestSchema = z.object({ up_to_id: z.int().positive() });

const flag = z.boolean().catch(false);

export const caregiverSchema = z.object({
  link_id: z.int(),
  name: z.string().catch(''),
  email: z.string().catch(''),
  name_medicines: flag,
  share_documents: flag,
  since: z.string().catch(''),
});
export type Caregiver = z.infer<typeof caregiverSchema>;

export const invitationSchema = z.object({
  id: z.int(),
  email: z.string().nullable().catch(null),
  expires_at: z.string().catch(''),
});
export type Invitation = z.infer<typeof invitationSchema>;

export const circleReplySchema = z.object({
  caregivers: z.array(caregiverSchema).catch([]),
  invitations: z.array(invitationSchema).catch([]),
  missed_after_minutes: z.number().catch(defaultMissedAfterMinutes),
});
export type CircleReply = z.infer<typeof circleReplySchema>;

export const newInvitationSchema = invitationSchema.extend({ code: z.string() });

/** The link an accepted code made: whom the caregiver now follows. */
export const acceptedLinkSchema = z.object({
  link_id: z.int(),
  patient_id: z.int(),
  name: z.string().catch(''),
});
export type NewInvitation = z.infer<typeof newInvitationSchema>;

export const familyPatientSchema = z.object({
  link_id: z.int(),
  patient_id: z.int(),
  name: z.string().catch(''),
  muted: flag,
  share_documents: flag,
  unread_alerts: z.number().catch(0),
});
export type FamilyPatient = z.infer<typeof familyPatientSchema>;

export const familyReplySchema = z.object({
  patients: z.array(familyPatientSchema).catch([]),
  unread_alerts: z.number().catch(0),
});
export type FamilyReply = z.infer<typeof familyReplySchema>;

export const familyDoseStatusSchema = z.enum(['taken', 'skipped', 'missed', 'due']);
export type FamilyDoseStatus = z.infer<typeof familyDoseStatusSchema>;

export const familyDoseSchema = z.object({
  reminder_id: z.int(),
  medicine_name: z.string().catch(''),
  dose: z.string().catch(''),
  /** "YYYY-MM-DDTHH:mm" in the patient's zone. */
  dose_time: z.string(),
  at: z.string(),
  status: familyDoseStatusSchema.catch('due'),
});
export type FamilyDose = z.infer<typeof familyDoseSchema>;

export const lowStockSchema = z.object({
  reminder_id: z.int(),
  medicine_name: z.string().catch(''),
  stock: z.number().nullable().catch(null),
  days_left: z.number().nullable().catch(null),
});

export const patientOverviewSchema = z.object({
  patient_id: z.int(),
  name: z.string().catch(''),
  time_zone: z.string().nullable().catch(null),
  today: z.array(familyDoseSchema).catch([]),
  adherence_7_days: adherenceFigureSchema,
  adherence_30_days: adherenceFigureSchema,
  low_stock: z.array(lowStockSchema).catch([]),
});
export type PatientOverview = z.infer<typeof patientOverviewSchema>;

export const caregiverAlertSchema = z.object({
  id: z.int(),
  link_id: z.int(),
  patient_id: z.int(),
  patient_name: z.string().catch(''),
  /** Empty when the patient keeps medicine names out of alerts. */
  medicine_name: z.string().nullable().catch(null),
  dose_time: z.string(),
  dose_at: z.string(),
  created_at: z.string(),
  read: flag,
});
export type CaregiverAlert = z.infer<typeof caregiverAlertSchema>;

export const alertsReplySchema = z.object({
  alerts: z.array(caregiverAlertSchema).catch([]),
  unread: z.number().catch(0),
});
export type AlertsReply = z.infer<typeof alertsReplySchema>;

/** A patient's report for a caregiver: the doctor's report of the patient's own. */
export const patientReportSchema = adherenceReportSchema;
export type PatientReport = z.infer<typeof patientReportSchema>;

/** A link's or an invitation's id in a path ("/api/family/12"). */
export const pathIdSchema = z.object({
  id: z
    .string()
    .regex(/^\d{1,9}$/, 'id must be a whole number')
    .transform(Number),
});

/** A patient's report: without dates, the last 30 days in the patient's zone. */
export const patientReportQuerySchema = z.object({
  from: reportDateSchema.optional(),
  to: reportDateSchema.optional(),
});

/** The invitation withdrawn. */
export const withdrawnInvitationSchema = z.object({ id: wireId() });
/** The link removed (by the patient) or left (by the caregiver). */
export const endedLinkSchema = z.object({ link_id: wireId() });
/** The alerts marked read: every one up to this id. */
export const alertsReadSchema = z.object({ up_to_id: wireId() });

export const labFlagSchema = z.enum(['low', 'high', 'borderline', 'abnormal', 'normal', 'unknown']);

/** What a patient shared with one caregiver: the medicines read and the values outside range. */
export const patientDocumentsSchema = z.object({
  prescriptions: z
    .array(
      z.object({
        id: z.int(),
        file_name: z.string().catch(''),
        uploaded_at: z.string().catch(''),
        medicines: z.array(z.string()).catch([]),
      }),
    )
    .catch([]),
  lab_reports: z
    .array(
      z.object({
        id: z.int(),
        title: z.string().catch(''),
        created_at: z.string().catch(''),
        value_count: z.number().catch(0),
        outside_range: z
          .array(
            z.object({
              name: z.string().catch(''),
              value_text: z.string().catch(''),
              unit: z.string().catch(''),
              flag: labFlagSchema.catch('unknown'),
              check: flag,
            }),
          )
          .catch([]),
      }),
    )
    .catch([]),
});
export type PatientDocuments = z.infer<typeof patientDocumentsSchema>;
