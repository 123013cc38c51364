import type * as Axios from 'axios';

let library: Promise<typeof Axios> | undefined;

/**
 * The HTTP library, loaded with the first request rather than with the app: the first page is
 * drawn without it. A failed load (the web page offline) is tried again by the next request.
 */
export function httpLibrary(): Promise<typeof Axios> {
  library ??= import('axios').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}
