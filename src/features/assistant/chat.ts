import type { JsonObject } from '@/core/json';

export interface ChatMessage {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * The greeting's name: the user's name up to the first space. Undefined when there is no name
 * or it is blank (an e-mail sign-up has an empty one): the page then greets "there".
 */
export function firstName(user: JsonObject | null | undefined): string | undefined {
  const name = user?.name;
  if (name === undefined || name === null) return undefined;
  const text = (typeof name === 'string' ? name : String(name)).trim();
  if (text === '') return undefined;
  const space = text.indexOf(' ');
  return space >= 0 ? text.slice(0, space) : text;
}
