import type { AxiosRequestConfig, AxiosResponse } from 'axios';
import type { z } from 'zod';

import { appSchemas, type AppSchemas } from '@/core/app-schemas';
import type {
  Adherence,
  AdherenceReport,
  AlternativesReply,
  CompareReply,
  Dashboard,
  History,
  LabAnalysisReply,
  Profile,
  RefillAlerts,
} from '@/domain/api';

import { deepCopy, isJsonObject, type Json, type JsonObject } from '@/core/json';

import type { ApiClient, HttpRequests } from './api-client';
import { ApiFormatError, jsonText } from './api-error';
import { httpLibrary } from './http-library';

/** What the assistant said, and whether a language model wrote it. */
export interface AssistantReply {
  /**
   * Empty when an enveloped answer has no "reply", so it can be shown without a null check.
   */
  text: string;
  /**
   * True only when the backend sent exactly `true`; a missing flag, 1 or "true" counts as false.
   */
  fromLlm: boolean;
}

/**
 * In milliseconds, so three minutes; shared by the medicine search, the comparison and the
 * prescription upload.
 */
const SLOW_JOB_TIMEOUT_MS = 180_000;
const REPORT_TIMEOUT_MS = 120_000;
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/**
 * Names the kind of a value for error messages, never its content. Null and lists are tested first
 * because `typeof` says "object" for both; 5 gives "a number".
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/**
 * The gate for reply objects: anything else throws with `what` in the message. Callers get the
 * result of `deepCopy`, not the value itself, and `_normalizeReminders` counts on that when it
 * assigns `times`.
 */
function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new ApiFormatError(`Expected ${what} to be a JSON object, got ${describe(value)}`);
  }
  return deepCopy(value);
}

/** The list under `key`; absent or null gives an empty list, anything else not a list fails. */
function optionalList(obj: JsonObject, key: string, what: string): Json[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    // A "prices" that holds a text fails with: Expected "prices" of the search reply to be a list,
    // got a text.
    throw new ApiFormatError(`Expected "${key}" of ${what} to be a list, got ${describe(value)}`);
  }
  // The list itself, not a copy; both callers pass its elements through `requireObject`.
  return value;
}

/**
 * Only a missing key or null counts as absent: false, 0 and "" are present.
 */
function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

/** Reminder records with "times" taken from "schedule" when the record has none of its own. */
function _normalizeReminders(payload: JsonObject): JsonObject[] {
  // One element that is not an object fails the whole list, and the message counts from zero, so
  // the third record is "reminder 2".
  return optionalList(payload, 'reminders', 'the reminders reply').map((element, i) => {
    const copy = requireObject(element, `reminder ${i}`);
    // An empty `times` list is the record's own and stays; null is treated like a missing key and
    // may be filled from the schedule.
    if (present(copy, 'times')) return copy;
    const schedule = copy.schedule;
    if (isJsonObject(schedule) && Array.isArray(schedule.times)) copy.times = schedule.times;
    return copy;
  });
}

/**
 * Fails unless `record` fits the reminder record's schema. The record itself stays as sent: the
 * device keeps reminder records as the backend wrote them.
 */
function checkRecord({ reminderRecordSchema }: AppSchemas, record: JsonObject, what: string): void {
  if (!reminderRecordSchema.safeParse(record).success) {
    throw new ApiFormatError(`${what} is not what the app expects`);
  }
}

/** The "enabled" switch becomes the backend's "status", unless a status is given. */
function _rewriteEnabled(fields: JsonObject): JsonObject {
  const copy = deepCopy(fields);
  // `in` tests for the key, not its value, so even a null status counts as given and `enabled` is
  // then left in place.
  if ('enabled' in copy && !('status' in copy)) {
    // { id: 7, enabled: false } becomes { id: 7, status: 'paused' }. Anything but exactly `true`
    // pauses.
    copy.status = copy.enabled === true ? 'active' : 'paused';
    delete copy.enabled;
  }
  return copy;
}

/**
 * Only the first scrape error is looked at; if it has no "error" value, the general sentence is
 * used even when later entries have one.
 */
function searchFailureMessage(reply: JsonObject): string {
  const errors = reply.scrape_errors;
  if (Array.isArray(errors) && errors.length > 0) {
    const first = errors[0];
    if (isJsonObject(first) && present(first, 'error')) return jsonText(first.error);
  }
  return 'All pharmacy sources failed';
}

/**
 * Turns a missing key into null, so each offer row has the same set of keys.
 */
function orNull(value: Json | undefined): Json {
  return value === undefined ? null : deepCopy(value);
}

/** The backend's operations, one per endpoint. */
export class TovaroApi {
  private readonly http: HttpRequests;

  constructor(private readonly client: ApiClient) {
    this.http = client.http;
  }

  /** object mode: the envelope's payload, which must be an object. */
  private object(response: AxiosResponse, path: string): JsonObject {
    return requireObject(this.client.unwrap(response), `the reply of ${path}`);
  }

  /** inline envelope mode: "data" only when the envelope holds a non-null one. */
  private inlineEnvelope(response: AxiosResponse, path: string): JsonObject {
    const body: unknown = response.data;
    // { status: 'success', data: { id: 3 } } gives { id: 3 }. With null data or another status the
    // whole body is the payload, so a failure status is not thrown here.
    const payload =
      isJsonObject(body) && body.status === 'success' && present(body, 'data') ? body.data : body;
    return requireObject(payload, `the reply of ${path}`);
  }

  /** direct mode: the body itself, no envelope opened. */
  private direct(response: AxiosResponse, path: string): JsonObject {
    return requireObject(response.data, `the reply of ${path}`);
  }

  /**
   * The path serves both the request and the error text; query parameters do not appear in the
   * message.
   */
  private async getObject(path: string, config?: AxiosRequestConfig): Promise<JsonObject> {
    return this.object(await this.http.get(path, config), path);
  }

  /**
   * The reply's object read through the schema `pick` chooses: a missing or mistyped field takes
   * its default, and a reply that does not fit is one clear failure here, never a crash further
   * down. The schemas come with the first such reply, fetched while the request is on its way.
   */
  private async parsed<S extends z.ZodType>(
    path: string,
    pick: (schemas: AppSchemas) => S,
    reply: Promise<JsonObject>,
  ): Promise<z.infer<S>> {
    const [schemas, payload] = await Promise.all([appSchemas(), reply]);
    const parsed = pick(schemas).safeParse(payload);
    if (!parsed.success)
      throw new ApiFormatError(`The reply of ${path} is not what the app expects`);
    return parsed.data as z.infer<S>;
  }

  private getParsed<S extends z.ZodType>(
    path: string,
    pick: (schemas: AppSchemas) => S,
    config?: AxiosRequestConfig,
  ): Promise<z.infer<S>> {
    return this.parsed(path, pick, this.getObject(path, config));
  }

  /**
   * The token travels in the body and the request is flagged `skipAuth`. The reply is read without
   * opening an envelope, so its fields must be at the top level.
   */
  async exchangeSupabaseSession(accessToken: string): Promise<JsonObject> {
    const path = '/api/auth/supabase';
    const response = await this.http.post(
      path,
      { access_token: accessToken },
      { extra: { skipAuth: true } },
    );
    return this.direct(response, path);
  }

  /**
   * The records as the backend sent them (the device keeps them so), each checked against the
   * reminder record's schema.
   */
  async getReminders(): Promise<JsonObject[]> {
    const path = '/api/reminders';
    const [schemas, payload] = await Promise.all([appSchemas(), this.getObject(path)]);
    const records = _normalizeReminders(payload);
    records.forEach((record, i) =>
      checkRecord(schemas, record, `Reminder ${i} of the reply of ${path}`),
    );
    return records;
  }

  /** The created record as the backend sent it, checked like the list's. */
  async createReminder(payload: JsonObject): Promise<JsonObject> {
    const path = '/api/reminders/create';
    const [schemas, record] = await Promise.all([
      appSchemas(),
      this.http.post(path, payload).then((response) => this.object(response, path)),
    ]);
    checkRecord(schemas, record, `The reply of ${path}`);
    return record;
  }

  /** The updated record as the backend sent it, checked like the list's. */
  async updateReminder(fields: JsonObject): Promise<JsonObject> {
    const path = '/api/reminders/update';
    const [schemas, record] = await Promise.all([
      appSchemas(),
      this.http
        .patch(path, _rewriteEnabled(fields))
        .then((response) => this.object(response, path)),
    ]);
    checkRecord(schemas, record, `The reply of ${path}`);
    return record;
  }

  /**
   * Adds `count` pills to the reminder's stock; the updated record comes back. `requestId` names
   * the refill, so sending it again after a lost reply adds nothing twice.
   */
  async refillReminder(reminderId: number, count: number, requestId: string): Promise<JsonObject> {
    const path = '/api/reminders/refill';
    const body = { id: reminderId, count, client_request_id: requestId };
    return this.object(await this.http.post(path, body), path);
  }

  async deleteReminder(reminderId: number): Promise<void> {
    // The second argument of axios `delete` is the config, so the id goes into the query string,
    // not a body.
    await this.http.delete('/api/reminders/delete', { params: { id: reminderId } });
  }

  /**
   * One dose answer. `answer` names it (a repeat with the same id is stored once), the dose it
   * answers and when it was given, so an answer delivered late still counts for its dose.
   */
  async markDose(
    reminderId: number,
    status: string,
    answer?: { answer_id: string; dose_time: string; answered_at: string },
  ): Promise<void> {
    // Without an answer the three extra keys are left out altogether rather than sent as null.
    const body = answer
      ? {
          reminder_id: reminderId,
          status,
          answer_id: answer.answer_id,
          dose_time: answer.dose_time,
          answered_at: answer.answered_at,
        }
      : { reminder_id: reminderId, status };
    await this.http.post('/api/adherence/mark-dose', body);
  }

  getAdherence(): Promise<Adherence> {
    return this.getParsed('/api/adherence', (s) => s.adherenceSchema);
  }

  /** Every dose of the dates `from` to `to` ("YYYY-MM-DD") with its answer, per medicine and day. */
  getAdherenceReport(from: string, to: string): Promise<AdherenceReport> {
    return this.getParsed('/api/adherence/report', (s) => s.adherenceReportSchema, {
      params: { from, to },
    });
  }

  getDashboard(refresh = false): Promise<Dashboard> {
    return this.getParsed(
      '/api/dashboard',
      (s) => s.dashboardSchema,
      refresh ? { params: { refresh: '1' } } : undefined,
    );
  }

  getRefillAlerts(): Promise<RefillAlerts> {
    return this.getParsed('/api/refill/alerts', (s) => s.refillAlertsSchema);
  }

  /** Offers across pharmacy sources, one row per price entry. */
  async searchMedicine(query: string): Promise<JsonObject[]> {
    const path = '/api/search-medicine';
    const response = await this.http.get(path, {
      params: { query: query.trim() },
      timeout: SLOW_JOB_TIMEOUT_MS,
    });
    const reply = this.object(response, path);
    // A search in which every source failed still arrives as a readable reply, so it has to be
    // turned into an exception here.
    if (reply.failed_all === true) {
      // The failure carries the reply, so errorMessage shows the backend's own message first.
      const { AxiosError } = await httpLibrary();
      throw new AxiosError(
        searchFailureMessage(reply),
        undefined,
        response.config,
        response.request,
        response,
      );
    }
    // Without a display name the rows carry the query as typed, untrimmed, although the request
    // sent it trimmed.
    const name: Json = present(reply, 'medicine_display') ? reply.medicine_display : query;
    // The position ends each id, so two offers from the same pharmacy still differ. A missing pack
    // size becomes a dash, while the other missing fields become null.
    return optionalList(reply, 'prices', 'the search reply').map((element, i) => {
      const entry = requireObject(element, `price entry ${i}`);
      return {
        id: `${jsonText(entry.pharmacy_name ?? null)}-${i}`,
        name: deepCopy(name),
        packSize: present(entry, 'pack_size') ? entry.pack_size : '—',
        price: orNull(entry.price),
        pharmacy: orNull(entry.pharmacy_name),
        availability: orNull(entry.availability),
        url: orNull(entry.url),
      };
    });
  }

  compareMedicine(name: string): Promise<CompareReply> {
    return this.getParsed('/api/compare', (s) => s.compareReplySchema, {
      params: { medicine: name.trim() },
      timeout: SLOW_JOB_TIMEOUT_MS,
    });
  }

  getAlternatives(name: string): Promise<AlternativesReply> {
    return this.getParsed('/api/alternatives', (s) => s.alternativesReplySchema, {
      params: { name: name.trim() },
    });
  }

  async uploadPrescription(form: FormData): Promise<JsonObject> {
    const path = '/api/upload-prescription';
    const response = await this.http.post(path, form, {
      headers: MULTIPART,
      timeout: SLOW_JOB_TIMEOUT_MS,
    });
    return this.inlineEnvelope(response, path);
  }

  analyzeReport(form: FormData): Promise<LabAnalysisReply> {
    const path = '/api/report-analysis';
    const reply = this.http
      .post(path, form, { headers: MULTIPART, timeout: REPORT_TIMEOUT_MS })
      .then((response) => this.inlineEnvelope(response, path));
    return this.parsed(path, (s) => s.labAnalysisReplySchema, reply);
  }

  getLabReports(): Promise<JsonObject> {
    return this.getObject('/api/reports');
  }

  getHistory(): Promise<History> {
    return this.getParsed('/api/history', (s) => s.historySchema, { params: { page: 1 } });
  }

  getNearbyPharmacies(latitude: number, longitude: number): Promise<JsonObject> {
    return this.getObject('/api/pharmacies/nearby', {
      params: { lat: latitude, lng: longitude, radius: 2000 },
    });
  }

  /** Pharmacies around a typed city, neighbourhood or PIN code. */
  getPharmaciesAround(place: string): Promise<JsonObject> {
    return this.getObject('/api/pharmacies/nearby', { params: { place, radius: 2000 } });
  }

  /**
   * Tries three shapes in order: an envelope with data, a bare object with "reply", then the whole
   * body as text. The order matters, because the last one accepts anything.
   */
  async askAssistant(message: string): Promise<AssistantReply> {
    const body: unknown = (await this.http.post('/api/chatbot', { message })).data;
    if (isJsonObject(body) && body.status === 'success' && present(body, 'data')) {
      // Data that is present but not an object throws; it does not fall through to the looser
      // shapes below.
      const data = requireObject(body.data, 'the assistant\'s "data"');
      return {
        text: present(data, 'reply') ? jsonText(data.reply) : '',
        fromLlm: data.from_llm === true,
      };
    }
    if (isJsonObject(body) && present(body, 'reply')) {
      return { text: jsonText(body.reply), fromLlm: body.from_llm === true };
    }
    return { text: body === null || body === undefined ? '' : jsonText(body), fromLlm: false };
  }

  getProfile(): Promise<Profile> {
    return this.getParsed('/api/profile', (s) => s.profileSchema);
  }

  async updateProfile(fields: JsonObject): Promise<JsonObject> {
    const path = '/api/profile/update';
    return this.object(await this.http.patch(path, deepCopy(fields)), path);
  }

  async resetUserActivity(): Promise<void> {
    await this.http.post('/api/profile/reset-data');
  }
}
