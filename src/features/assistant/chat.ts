import type { JsonObject } from '@/core/json';

export interface ChatMessage {
  role: 'user' | 'assistant';
  text: string;
}

/** The greeting's name: the user's name up to the first space, or "there" without one. */
export function firstName(user: JsonObject | null | undefined): string {
  const name = user?.name;
  if (name === undefined || name === null) return 'there';
  const text = typeof name === 'string' ? name : String(name);
  const space = text.indexOf(' ');
  return space >= 0 ? text.slice(0, space) : text;
}
