import { z } from 'zod';

// The building blocks of the reply schemas. The app parses a reply with them, where a missing or
// mistyped field takes the default written here; the backend encodes its replies with the same
// schemas, and in that direction no default applies: every field must be there, of its type.

/** A text field; missing or not a text: `fallback`. */
export const text = (fallback = '') => z.string().catch(fallback);

/** A text field the backend may send as null; missing or mistyped: null. */
export const optionalText = () => z.string().nullable().catch(null);

/** A number field; missing or not a finite number: `fallback`. */
export const num = (fallback = 0) => z.number().catch(fallback);

/** A whole number the backend may send as null; missing or mistyped: null. */
export const optionalNum = () => z.number().nullable().catch(null);

/** A true/false field; missing or not a boolean: `fallback`. */
export const flag = (fallback = false) => z.boolean().catch(fallback);

/** A list whose elements must fit `item`; missing or not a list: empty. */
export const listOf = <T extends z.ZodType>(item: T) => z.array(item).catch([]);

/** A list that must be one when present; missing: empty (a list of the wrong shape fails). */
export const requiredListOf = <T extends z.ZodType>(item: T) => z.array(item).default([]);

/** An id the backend always sends; a reply without it does not fit. */
export const wireId = () => z.int();

/** The envelope of a successful reply: {"status": "success", "data": payload}. */
export const success = <T extends z.ZodType>(data: T) =>
  z.object({ status: z.literal('success'), data });

/** The body of every refused request: {"status": "error", "message": text}. */
export const errorReplySchema = z.object({ status: z.literal('error'), message: z.string() });
export type ErrorReply = z.infer<typeof errorReplySchema>;
