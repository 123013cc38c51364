/**
 * A failure as the HTTP client raises it when the backend answers `status` with `body`, for
 * tests of pages that show it: the same marks and fields the client's own failures carry.
 */
export function httpRefusal(status: number, body: unknown, path = '/api/x'): Error {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    name: 'AxiosError',
    isAxiosError: true,
    code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    config: { url: path },
    response: { status, data: body },
  });
}
