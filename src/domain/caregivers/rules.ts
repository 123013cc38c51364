// The caregiver circle's plain rules, apart from its schemas so that the app can use them without
// loading zod (which the web fetches only with the schemas, see domain/schemas).

/** How long after a dose without an answer its caregivers are alerted, in minutes. */
export const missedAfterChoices = [15, 30, 60, 120] as const;
export type MissedAfterMinutes = (typeof missedAfterChoices)[number];
export const defaultMissedAfterMinutes = 30;
/** Days an invitation code can be accepted. */
export const inviteValidDays = 7;

/** Invitation codes: eight letters and digits that cannot be mistaken for each other. */
export const inviteCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const inviteCodeLength = 8;

/** A typed code as it is kept: capitals, without blanks or dashes. */
export function normalizeInviteCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]+/g, '');
}

/** The code as it is shown: two groups of four. */
export function formatInviteCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}
