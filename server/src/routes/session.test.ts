/*
 * Checks the session endpoints and the guard over HTTP. A hosted token is exchanged for a backend
 * access token and a refresh token, and the tests show that each of the three works only in its
 * own place. They also show that a signature is not enough, since the hosted session behind a
 * token must still be live. The second group starts a server with an API key, which is asked for
 * even where no sign-in is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { call, rawRequest, serverForTests, signUpUser } from '../test-support';

describe('backend session', () => {
  const server = serverForTests();

  // A function, so that the file is read inside a running test and not while the tests are being
  // collected.
  const secret = () =>
    new TextEncoder().encode(readFileSync(join(server.dataDir, 'jwt-secret'), 'utf8').trim());

  it.each([
    ['the Host it was reached at', undefined],
    ['a forged Host', 'evil.example'],
    ['another local name', 'localhost:1'],
  ])('names its own address as the hosted sign-in service for %s', async (_label, host) => {
    // The Host header is set by hand here. The expected url is the server's own address in all
    // three cases, so an answer that echoed the header would fail.
    const reply = await rawRequest(
      server.url,
      'GET',
      '/api/auth/supabase/config',
      host ? { host } : {},
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      enabled: true,
      url: server.url,
      anon_key: expect.any(String),
    });
  });

  it('exchanges a hosted token for backend tokens and a user', async () => {
    const user = await signUpUser(server.url);
    const reply = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: user.hostedAccess },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      user: { id: expect.any(Number), name: '', email: user.email, phone: '' },
    });
    // Using the new token on a protected path shows that the guard accepts it, not just that a
    // string came back.
    const profile = await call(server.url, 'GET', '/api/profile', {
      token: (reply.body as { access_token: string }).access_token,
    });
    expect(profile.status).toBe(200);
  });

  it('refreshes with the refresh token only', async () => {
    const user = await signUpUser(server.url);
    // The request declares JSON but carries no body: the refresh has to work from the
    // Authorization header alone.
    const refreshed = await call(server.url, 'POST', '/api/auth/refresh', {
      headers: { Authorization: `Bearer ${user.refresh}`, 'Content-Type': 'application/json' },
    });
    expect(refreshed.status).toBe(200);
    const access = (refreshed.body as { access_token: string }).access_token;
    expect((await call(server.url, 'GET', '/api/reminders', { token: access })).status).toBe(200);
    // Neither an access token nor a hosted token can stand in for the refresh token, and vice versa.
    for (const wrong of [user.access, user.hostedAccess]) {
      expect((await call(server.url, 'POST', '/api/auth/refresh', { token: wrong })).status).toBe(
        401,
      );
    }
    // The guard asks for a token of the "access" kind, so a valid refresh token is refused as
    // well.
    expect((await call(server.url, 'GET', '/api/reminders', { token: user.refresh })).status).toBe(
      401,
    );
    expect(
      (await call(server.url, 'GET', '/api/reminders', { token: user.hostedAccess })).status,
    ).toBe(401);
  });

  it('ends the backend tokens when the hosted session signs out', async () => {
    const user = await signUpUser(server.url);
    const { anon_key: anonKey } = (await call(server.url, 'GET', '/api/auth/supabase/config'))
      .body as { anon_key: string };
    // The hosted sign-out takes the hosted token and the anon key, not the backend tokens.
    const logout = await call(server.url, 'POST', '/auth/v1/logout?scope=global', {
      token: user.hostedAccess,
      headers: { apikey: anonKey },
    });
    expect(logout.status).toBe(204);
    // Neither backend token has expired yet. Both are refused because they carry the id of the
    // session that was just ended, and the server looks that session up on each use.
    expect((await call(server.url, 'GET', '/api/reminders', { token: user.access })).status).toBe(
      401,
    );
    expect(
      (await call(server.url, 'POST', '/api/auth/refresh', { token: user.refresh })).status,
    ).toBe(401);
  });

  // The cases are functions because the third needs the user's id as its subject, which is known
  // only after signing up.
  it.each([
    ['no token', async () => undefined],
    ['a malformed token', async () => 'not-a-jwt'],
    [
      'a token signed with another secret',
      async (sub: string) =>
        new SignJWT({ sid: 'x' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(sub)
          .setAudience('kelvra-api')
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode('some other secret of enough length')),
    ],
  ])('rejects %s on every protected path', async (_label, makeToken) => {
    const user = await signUpUser(server.url);
    const token = await makeToken(String(user.user.id));
    // The POST calls send no body, yet must get 401 and not 400: the guard runs before a handler
    // looks at its input.
    for (const [method, path] of [
      ['GET', '/api/reminders'],
      ['POST', '/api/adherence/mark-dose'],
      ['GET', '/api/dashboard'],
      ['GET', '/api/profile'],
      ['POST', '/api/profile/reset-data'],
    ]) {
      const reply = await call(server.url, method, path, { token });
      // Comparing the path together with the status makes a failure name the path that let the
      // request in.
      expect([path, reply.status]).toEqual([path, 401]);
      expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
    }
  });

  it('rejects an expired access token signed with the real secret', async () => {
    const user = await signUpUser(server.url);
    // The payload is the middle part of the token. Its `sid` ties the two tokens made below to a
    // session that is really live, so a refusal cannot come from a missing session.
    const claims = JSON.parse(Buffer.from(user.access.split('.')[1], 'base64url').toString()) as {
      sid: string;
    };
    // Issued an hour ago and expired for a minute, with a correct signature, subject and audience.
    const expired = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(user.user.id))
      .setAudience('kelvra-api')
      .setIssuedAt(Math.floor(Date.now() / 1000) - 3600)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
      .sign(secret());
    // The control: a token built by hand the same way but still valid for five minutes must pass,
    // which pins the 401 for the other one on its expiry.
    const fresh = await new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(user.user.id))
      .setAudience('kelvra-api')
      .setExpirationTime('5m')
      .sign(secret());
    expect((await call(server.url, 'GET', '/api/reminders', { token: expired })).status).toBe(401);
    expect((await call(server.url, 'GET', '/api/reminders', { token: fresh })).status).toBe(200);
  });

  it('answers a bad exchange body with 400 and an unknown token with 401', async () => {
    const bad = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: 12 },
    });
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ status: 'error', message: expect.any(String) });
    // The body is passed as a string that breaks off in the middle, so it fails as JSON before the
    // schema sees it.
    const malformed = await call(server.url, 'POST', '/api/auth/supabase', {
      body: '{"access_token": ',
    });
    expect(malformed.status).toBe(400);
    // Three parts joined by dots satisfy the schema, which wants any non-empty string. The refusal
    // comes from verifying the token, hence 401 and not 400.
    const unknown = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: 'abc.def.ghi' },
    });
    expect(unknown.status).toBe(401);
  });
});

describe('with an API key', () => {
  const server = serverForTests({ apiKey: 'local-key-1' });

  // The configuration path needs no sign-in, so the key alone decides these answers. The wrong key
  // has the same length as the right one.
  it.each([
    ['no key', undefined, 401],
    ['a wrong key', 'local-key-2', 401],
    ['the key', 'local-key-1', 200],
  ])('answers the configuration call carrying %s (%s) with %s', async (_label, key, expected) => {
    // Without a key the header is left out altogether, not sent empty.
    const headers: Record<string, string> = key ? { 'X-Tovaro-Api-Key': key } : {};
    expect((await call(server.url, 'GET', '/api/auth/supabase/config', { headers })).status).toBe(
      expected,
    );
  });
});
