import { useMemo } from 'react';
import type { z } from 'zod';

import type { ApiClient } from '@/core/api/api-client';
import { ApiFormatError } from '@/core/api/api-error';
import { useApiClient } from '@/providers/app-context';
import type { MissedAfterMinutes } from '@/domain/caregivers';
import { appSchemas, type AppSchemas } from '@/core/app-schemas';

// The caregiver circle's backend calls, each reply read through its schema: a reply that does
// not fit is one clear error here, never a crash further down. Query keys live beside them, so a
// change invalidates exactly what it touched.

export const familyKeys = {
  all: ['caregiver-circle'] as const,
  circle: () => [...familyKeys.all, 'circle'] as const,
  family: () => [...familyKeys.all, 'family'] as const,
  alerts: () => [...familyKeys.all, 'alerts'] as const,
  patient: (patientId: number) => [...familyKeys.all, 'patient', patientId] as const,
  report: (patientId: number) => [...familyKeys.all, 'report', patientId] as const,
  documents: (patientId: number) => [...familyKeys.all, 'documents', patientId] as const,
};

/** The reply read through the schema `pick` chooses (the schemas come on first use). */
async function read<S extends z.ZodType>(
  client: ApiClient,
  pick: (schemas: AppSchemas) => S,
  body: unknown,
  path: string,
) {
  const schema = pick(await appSchemas());
  const parsed = schema.safeParse(client.unwrap({ data: body }));
  if (!parsed.success) throw new ApiFormatError(`The reply of ${path} is not what the app expects`);
  return parsed.data as z.infer<S>;
}

export function familyApi(client: ApiClient) {
  const http = client.http;
  const get = async <S extends z.ZodType>(path: string, schema: (schemas: AppSchemas) => S) =>
    read(client, schema, (await http.get(path)).data, path);
  const send = async <S extends z.ZodType>(
    method: 'POST' | 'PATCH' | 'PUT',
    path: string,
    schema: (schemas: AppSchemas) => S,
    body: unknown,
  ) => read(client, schema, (await http.request({ method, url: path, data: body })).data, path);
  return {
    circle: () => get('/api/caregivers', (s) => s.circleReplySchema),
    invite: (email?: string) =>
      send(
        'POST',
        '/api/caregivers/invitations',
        (s) => s.newInvitationSchema,
        email ? { email } : {},
      ),
    withdrawInvite: (id: number) =>
      http.delete(`/api/caregivers/invitations/${id}`).then(() => undefined),
    setSharing: (linkId: number, fields: { name_medicines?: boolean; share_documents?: boolean }) =>
      send('PATCH', `/api/caregivers/${linkId}`, (s) => s.circleReplySchema, fields),
    removeCaregiver: (linkId: number) =>
      http.delete(`/api/caregivers/${linkId}`).then(() => undefined),
    setMissedAfter: (minutes: MissedAfterMinutes) =>
      send('PUT', '/api/caregivers/settings', (s) => s.circleReplySchema, {
        missed_after_minutes: minutes,
      }),
    family: () => get('/api/family', (s) => s.familyReplySchema),
    accept: (code: string) =>
      send('POST', '/api/family/accept', (s) => s.acceptedLinkSchema, { code }),
    leave: (linkId: number) => http.delete(`/api/family/${linkId}`).then(() => undefined),
    setMuted: (linkId: number, muted: boolean) =>
      send('PATCH', `/api/family/${linkId}`, (s) => s.familyReplySchema, { muted }),
    alerts: () => get('/api/family/alerts', (s) => s.alertsReplySchema),
    markAlertsRead: (upToId: number) =>
      http.post('/api/family/alerts/read', { up_to_id: upToId }).then(() => undefined),
    patient: (patientId: number) =>
      get(`/api/family/${patientId}/overview`, (s) => s.patientOverviewSchema),
    /** The doctor's report of the patient's last 30 days. */
    report: (patientId: number) =>
      get(`/api/family/${patientId}/report`, (s) => s.patientReportSchema),
    /** What the patient shared with this caregiver (only asked for where they did). */
    documents: (patientId: number) =>
      get(`/api/family/${patientId}/documents`, (s) => s.patientDocumentsSchema),
  };
}

export type FamilyApi = ReturnType<typeof familyApi>;

/** The circle's calls over the app's one HTTP client. */
export function useFamilyApi(): FamilyApi {
  const client = useApiClient();
  return useMemo(() => familyApi(client), [client]);
}
