import type * as Axios from 'axios';

import { loadOnce } from '@/core/load-once';

/**
 * The HTTP library, loaded with the first request rather than with the app: the first page is
 * drawn without it. A failed load (the web page offline) is tried again by the next request.
 */
export const httpLibrary: () => Promise<typeof Axios> = loadOnce(() => import('axios'));
