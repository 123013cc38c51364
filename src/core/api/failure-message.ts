// The one way a failure becomes the text a user reads: a backend refusal, no reply at all, a
// reply the app cannot read, the hosted sign-in service, or a failure of the app itself.

import type { AxiosError } from 'axios';
import type { z } from 'zod';

import { API_BASE_URL } from '@/core/config';
import { isJsonObject } from '@/core/json';
import { jsonText } from '@/domain/json';
import {
  fillText,
  l10nInForce,
  type AppLocalizations,
  type AppLocalizationsKey,
} from '@/l10n/app-localizations';

import { ApiFormatError, AppException, httpFailureKind, isHttpFailure } from './api-error';

/** What the backend found wrong with one field of a request. */
export type FieldProblem =
  'required' | 'tooLong' | 'tooShort' | 'tooLarge' | 'tooSmall' | 'invalid';

/** A request refused because of one of its fields, as the backend named it. */
export interface FieldFailure {
  /** The field's wire name ("medicine_name"). */
  field: string;
  problem: FieldProblem;
  /** The bound that was crossed, for the too-long/short/large/small problems. */
  limit?: number;
}

// The labels of the fields a page may send, by their wire names.
const fieldLabels: Readonly<Record<string, AppLocalizationsKey>> = {
  medicine_name: 'formMedicineName',
  dose: 'formDosage',
  notes: 'formNotes',
  frequency: 'formFrequency',
  times: 'formTimes',
  start_date: 'formStartDate',
  end_date: 'formEndDate',
  duration_days: 'formCourseDays',
  stock: 'stockPillsInStock',
  per_dose: 'stockPerDose',
  name: 'profileName',
  phone: 'profilePhone',
  email: 'signupEmail',
  password: 'loginPassword',
};

const problemTexts: Readonly<Record<FieldProblem, AppLocalizationsKey>> = {
  required: 'errorFieldRequired',
  tooLong: 'errorFieldTooLong',
  tooShort: 'errorFieldTooShort',
  tooLarge: 'errorFieldTooLarge',
  tooSmall: 'errorFieldTooSmall',
  invalid: 'errorFieldInvalid',
};

/** The label of a field by its wire name, in the user's language; undefined for one we do not send. */
export function fieldLabel(
  field: string,
  l10n: AppLocalizations = l10nInForce(),
): string | undefined {
  const key = Object.prototype.hasOwnProperty.call(fieldLabels, field)
    ? fieldLabels[field]
    : undefined;
  return key === undefined ? undefined : l10n[key];
}

/**
 * The field a backend refusal (400 or 422) names, when it names one the app sends: the backend
 * puts it before its message ("medicine_name: Too big: ..."). Its reason is in the backend's
 * words, so it reads as "not accepted"; the pages check the bounds they know before sending.
 */
export function fieldFailure(error: unknown): FieldFailure | undefined {
  if (!isHttpFailure(error)) return undefined;
  const status = error.response?.status;
  if (status !== 400 && status !== 422) return undefined;
  const body: unknown = error.response?.data;
  const message = isJsonObject(body) ? body.message : undefined;
  if (typeof message !== 'string') return undefined;
  const field = /^([a-z_]+)(?:\.\d+)?:\s/.exec(message)?.[1];
  if (field === undefined || fieldLabel(field) === undefined) return undefined;
  return { field, problem: 'invalid' };
}

/** One problem a schema found, as the schema library reports it. */
type SchemaIssue = z.core.$ZodIssue;

/** The field failure of a schema's problem; undefined for a problem of the whole request. */
export function issueFieldFailure(issue: SchemaIssue): FieldFailure | undefined {
  // A nested field goes by its own name: "schedule.notes" is the notes field.
  const field = issue.path.filter((p): p is string => typeof p === 'string').at(-1);
  if (field === undefined) return undefined;
  switch (issue.code) {
    case 'too_big': {
      const text = issue.origin === 'string' || issue.origin === 'array';
      return { field, problem: text ? 'tooLong' : 'tooLarge', limit: Number(issue.maximum) };
    }
    case 'too_small': {
      const text = issue.origin === 'string' || issue.origin === 'array';
      const limit = Number(issue.minimum);
      if (text && limit <= 1) return { field, problem: 'required' };
      return { field, problem: text ? 'tooShort' : 'tooSmall', limit };
    }
    case 'invalid_type':
      // Checked with `reportInput`: a field that was sent carries its input.
      return {
        field,
        problem: 'input' in issue && issue.input !== undefined ? 'invalid' : 'required',
      };
    default:
      return { field, problem: 'invalid' };
  }
}

/**
 * The first field problem of a request before it is sent, checked against the schema the
 * backend checks it with; undefined when it fits.
 */
export function requestFieldFailure(schema: z.ZodType, request: unknown): FieldFailure | undefined {
  const checked = schema.safeParse(request, { reportInput: true });
  if (checked.success) return undefined;
  for (const issue of checked.error.issues) {
    const failure = issueFieldFailure(issue);
    if (failure) return failure;
  }
  return undefined;
}

/** A field failure's text, naming the field: "Medicine Name: at most 200 characters". */
export function fieldFailureText(
  failure: FieldFailure,
  l10n: AppLocalizations = l10nInForce(),
): string {
  const field = fieldLabel(failure.field, l10n) ?? failure.field;
  const problem =
    failure.limit === undefined && failure.problem !== 'required' ? 'invalid' : failure.problem;
  return fillText(l10n[problemTexts[problem]], { field, limit: failure.limit ?? '' });
}

/**
 * The user's text for any failure, in the user's language (the one in force unless given).
 * The HTTP library's own wording ("AxiosError: Network Error") never reaches a page.
 */
export function failureMessage(error: unknown, l10n: AppLocalizations = l10nInForce()): string {
  if (isHttpFailure(error)) return httpFailureText(error, l10n);
  if (isHostedAuthFailure(error)) return hostedAuthText(error, l10n);
  if (error instanceof ApiFormatError || isSchemaMismatch(error)) return l10n.errorUnreadableReply;
  if (isCodeLoadFailure(error)) return l10n.errorCodeNotLoaded;
  if (error instanceof AppException) {
    // The app's own texts are written for the user: shown whole, in every language as written,
    // never behind a programmer's "Exception: ".
    return error.text ? fillText(l10n[error.text.key], error.text.values) : error.toString();
  }
  return shortened(ownText(error));
}

function httpFailureText(error: AxiosError, l10n: AppLocalizations): string {
  const status = error.response?.status;
  if (status === undefined) return noReplyText(error, l10n);
  const field = fieldFailure(error);
  if (field) return fieldFailureText(field, l10n);
  const path = error.config?.url ?? '';
  // A refused session; on the sign-in calls themselves the backend says what was wrong.
  if (status === 401 && !path.includes('/api/auth/')) return l10n.errorSessionExpired;
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    const text = body.message ?? body.error ?? ownMessageOf(error);
    return text === undefined || text === null || jsonText(text).trim() === ''
      ? fillText(l10n.errorServer, { status })
      : shortened(jsonText(text));
  }
  if (status === 404) return fillText(l10n.errorRouteNotFound, { status });
  if (typeof body === 'string') {
    const trimmed = body.trim();
    // A proxy's or a server's page in HTML says nothing a user can read.
    if (trimmed !== '' && trimmed.length <= 240 && !trimmed.startsWith('<')) return trimmed;
    if (trimmed.toLowerCase().includes('not found')) return l10n.errorRouteNotFoundCheck;
  }
  return fillText(l10n.errorServer, { status });
}

/**
 * The failure's own message, unless it is the HTTP library's generic wording ("Request failed
 * with status code 500"), which says nothing to a user.
 */
function ownMessageOf(error: AxiosError): string | undefined {
  const message = error.message.trim();
  if (message === '' || /^Request failed with status code \d+$/.test(message)) return undefined;
  return message;
}

/** A request that got no reply: no connection, a timeout, or another network fault. */
function noReplyText(error: AxiosError, l10n: AppLocalizations): string {
  switch (httpFailureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return l10n.errorTimeout;
    case 'connectionError':
      return fillText(l10n.errorNoConnectionTo, { url: error.config?.baseURL ?? API_BASE_URL });
    default:
      return l10n.errorNetwork;
  }
}

interface HostedAuthFailure {
  name: string;
  message: string;
  code?: string;
  status?: number;
}

/** A failure of the hosted sign-in client, known by the mark its library puts on them. */
function isHostedAuthFailure(error: unknown): error is HostedAuthFailure {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

function hostedAuthText(error: HostedAuthFailure, l10n: AppLocalizations): string {
  if (error.name === 'AuthRetryableFetchError') return l10n.errorNoConnection;
  if (error.code === 'user_already_exists' || /already registered/i.test(error.message)) {
    return l10n.errorAlreadyRegistered;
  }
  if (error.code === 'invalid_credentials') return l10n.loginInvalidCredentials;
  if (error.status === 408 || error.status === 504) return l10n.errorTimeout;
  return error.message.trim() === '' ? l10n.errorNetwork : shortened(error.message);
}

/** A reply checked against its schema that did not fit (the schema library's own failure). */
function isSchemaMismatch(error: unknown): boolean {
  return error instanceof Error && error.name === 'ZodError';
}

/**
 * A part of the app's own code that could not be downloaded (on the web, a page's code is
 * fetched when the page is first opened): the bundle loader's failure, or the browser's own for
 * a module import.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /^(Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module)/.test(
      error.message,
    )
  );
}

/** The failure's own text form: "Exception: " and the message for a failure of the app's own. */
function ownText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return 'Exception: unknown error';
  return jsonText(error);
}

function shortened(text: string): string {
  const chars = Array.from(text);
  return chars.length <= 200 ? text : `${chars.slice(0, 200).join('')}…`;
}
