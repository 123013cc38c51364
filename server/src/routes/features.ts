/*
 * Puts the routes of every feature imported here on one server, with the same app and context
 * passed to each; a further feature needs its own call below.
 */
import type { ApiServer, AppContext } from '../http';
import { registerAccount } from './account';
import { registerAdherence } from './adherence';
import { registerDocuments } from './documents';
import { registerPrices } from './prices';
import { registerReport } from './report';
import { registerStock } from './stock';

export function registerFeatures(app: ApiServer, ctx: AppContext): void {
  registerAdherence(app, ctx);
  registerPrices(app, ctx);
  registerDocuments(app, ctx);
  registerAccount(app, ctx);
  registerReport(app, ctx);
  registerStock(app, ctx);
}
