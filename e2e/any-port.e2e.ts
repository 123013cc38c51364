// The export `npm start` serves names no backend: it talks to the origin it was loaded from, so
// the local backend may be given any port and address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserAndBackendForFile, openApp, signUpThroughUi } from './harness';

const env = browserAndBackendForFile();

test('on a port other than 5000 a visitor signs up, and every request stays on the page’s origin', async () => {
  const origin = new URL(env.app.url).origin;
  assert.notEqual(new URL(origin).port, '5000');
  const session = await openApp(env.browser, env.app);
  const elsewhere: string[] = [];
  session.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.protocol.startsWith('http') && u.origin !== origin) elsewhere.push(u.href);
  });
  try {
    await signUpThroughUi(session.page);
    // The hosted sign-in settings and the session exchange came from this origin.
    const stored = await session.page.evaluate(() => localStorage.getItem('tovaro_token'));
    assert.ok(stored, 'the backend on this port issued a session');
    assert.deepEqual(elsewhere, []);
    session.assertClean();
  } finally {
    await session.close();
  }
});
