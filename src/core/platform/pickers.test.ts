/*
 * Checks that a file name's last extension decides its content type, ignoring case, with a generic
 * binary type for unknown or missing extensions.
 */
import { mimeTypeForFileName } from './pickers';

describe('file part content type', () => {
  it.each([
    ['scan.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['photo.png', 'image/png'],
    ['report.v2.pdf', 'application/pdf'],
    ['notes.txt', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(mimeTypeForFileName(name)).toBe(type);
  });
});
