import { z } from 'zod';
import { headsUpLeadMinutes } from './heads-up';
import { maxStock } from './stock';

// The wire checks of the stock fields and the heads-up lead, apart from the rules themselves so
// that the app's first bundle carries no zod (as with the other reminder schemas).

/** The stock fields of a reminder request. */
export const stockFieldsSchema = z.object({
  stock: z.int().min(0).max(maxStock).nullable().optional(),
  per_dose: z.int().min(1).max(100).optional(),
});

/** A refill: the number of pills in the new pack or packs. */
export const refillCountSchema = z.int().min(1).max(maxStock);

/** "remind_before_minutes" as the backend accepts it. */
export const headsUpMinutesSchema = z
  .int()
  .refine(
    (v) => headsUpLeadMinutes.includes(v),
    'remind_before_minutes must be 0, 5, 10, 15 or 30',
  );
