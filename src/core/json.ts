// Backend replies stay loosely typed; these readers apply the stated defaults.
import {
  asList,
  asObject,
  isJsonObject,
  type Json,
  type JsonList,
  type JsonObject,
} from '@/domain/json';

export { asList, asObject, isJsonObject, type Json, type JsonList, type JsonObject };

/** The value at `key` when it is a string, else the fallback. */
export function readString(obj: JsonObject | undefined | null, key: string, fallback = ''): string {
  const v = obj?.[key];
  return typeof v === 'string' ? v : fallback;
}

/** A string, or the text form of a number or boolean; otherwise the fallback. */
export function readText(obj: JsonObject | undefined | null, key: string, fallback = ''): string {
  const v = obj?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

export function readNumber(obj: JsonObject | undefined | null, key: string, fallback = 0): number {
  const v = obj?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A number, or a string that parses as one; otherwise the fallback. */
export function readNumeric(obj: JsonObject | undefined | null, key: string, fallback = 0): number {
  const v = obj?.[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function readBool(
  obj: JsonObject | undefined | null,
  key: string,
  fallback = false,
): boolean {
  const v = obj?.[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function readObject(
  obj: JsonObject | undefined | null,
  key: string,
): JsonObject | undefined {
  return asObject(obj?.[key]);
}

export function readList(obj: JsonObject | undefined | null, key: string): JsonList {
  return asList(obj?.[key]) ?? [];
}

/** Only the elements that are objects. */
export function readObjectList(obj: JsonObject | undefined | null, key: string): JsonObject[] {
  return readList(obj, key).filter(isJsonObject);
}

export function deepCopy<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
