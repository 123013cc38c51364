import type { AxiosError } from 'axios';
import { jsonText } from '@/domain/json';
import { fillText, type AppLocalizationsKey } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

export { jsonText };

type TextValues = Readonly<Record<string, string | number>>;

/**
 * A plain failure raised by the app itself; its text form is "Exception: " and the message.
 * One made with `AppException.of` also knows its catalogue text, so that the other languages
 * show it translated.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly text?: { key: AppLocalizationsKey; values: TextValues },
  ) {
    super(message);
    this.name = 'Exception';
  }

  /** A failure whose message is the English catalogue text of `key`. */
  static of(key: AppLocalizationsKey, values: TextValues = {}): AppException {
    return new AppException(fillText(appLocalizationsEn[key], values), { key, values });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A backend reply that does not have the shape an operation needs. */
export class ApiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** How an HTTP request failed. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A failure of the HTTP library. Its own test reads this same mark; it is not used here so
 * that the library loads with the first request, not with this module.
 */
export function isHttpFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The failure's kind, from axios' error code. Axios has one overall timeout, so every timeout
 * reads as a receive timeout.
 */
export function httpFailureKind(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  if (TIMEOUT_CODES.has(code)) return 'receiveTimeout';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') {
    return error.response ? 'badResponse' : 'unknown';
  }
  if (code === 'ERR_CANCELED') return 'cancel';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  return 'unknown';
}
