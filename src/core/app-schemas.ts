import { loadOnce } from './load-once';

/** The app's zod schemas (domain/schemas). */
export type AppSchemas = typeof import('@/domain/schemas');

/**
 * The schemas, fetched on first use: the web then brings zod in their one chunk, never with the
 * first page.
 */
export const appSchemas = loadOnce<AppSchemas>(() => import('@/domain/schemas'));
