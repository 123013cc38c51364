import { apiBaseUrl } from './config';

describe('apiBaseUrl', () => {
  it.each([
    // The export the local backend serves follows the page to whatever port it is given.
    ['web, unset', undefined, 'web', 'http://127.0.0.1:5051', 'http://127.0.0.1:5051'],
    ['web, empty', '', 'web', 'http://10.0.0.7:8080', 'http://10.0.0.7:8080'],
    [
      'web, named',
      'https://api.example.org',
      'web',
      'http://127.0.0.1:5051',
      'https://api.example.org',
    ],
    // Drawn ahead of time in Node there is no page: requests would stay relative.
    ['web, no page', undefined, 'web', undefined, ''],
    ['android, unset', undefined, 'android', undefined, 'http://localhost:5000'],
    [
      'android, named',
      'http://192.168.1.20:5000',
      'android',
      undefined,
      'http://192.168.1.20:5000',
    ],
  ])('%s', (_label, configured, platform, origin, expected) => {
    expect(apiBaseUrl(configured, platform, origin)).toBe(expected);
  });
});
