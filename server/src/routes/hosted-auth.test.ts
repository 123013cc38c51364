import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { call, serverForTests, uniqueEmail, type TestServer } from '../test-support';

const g = globalThis as { WebSocket?: unknown };
g.WebSocket ??= WebSocket;

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

async function clientFor(server: TestServer): Promise<SupabaseClient> {
  const config = (await call(server.url, 'GET', '/api/auth/supabase/config')).body as {
    url: string;
    anon_key: string;
  };
  return createClient(config.url, config.anon_key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
  });
}

function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2].replace(/&#(\d+);/g, (_s, code: string) =>
      String.fromCharCode(Number(code)),
    );
  }
  return fields;
}

async function consent(authorizeUrl: string, email: string): Promise<Response> {
  const page = await fetch(authorizeUrl);
  const html = await page.text();
  expect(html).toContain('Continue as Demo User');
  const form = new URLSearchParams({ ...hiddenFields(html), email, name: 'Asha Rao' });
  return fetch(new URL('/auth/v1/authorize/consent', authorizeUrl), {
    method: 'POST',
    body: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
}

describe('hosted sign-in through supabase-js', () => {
  const server = serverForTests();

  it('signs up, signs in with the e-mail normalized, refreshes and signs out', async () => {
    const supabase = await clientFor(server);
    const email = uniqueEmail('Mixed');
    const signUp = await supabase.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: ' Pass word 9 ',
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toEqual(expect.any(String));
    expect(signUp.data.user?.email).toBe(email.toLowerCase());

    const other = await clientFor(server);
    const signIn = await other.auth.signInWithPassword({
      email: email.toLowerCase(),
      password: ' Pass word 9 ',
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);

    const refreshed = await other.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(signIn.data.session?.refresh_token);
    const me = await other.auth.getUser(refreshed.data.session?.access_token);
    expect(me.data.user?.email).toBe(email.toLowerCase());

    const oldToken = refreshed.data.session?.access_token ?? '';
    expect((await other.auth.signOut()).error).toBeNull();
    const exchange = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: oldToken },
    });
    expect(exchange.status).toBe(401);
  });

  it('rotates refresh tokens: a used one works again only within a few seconds', async () => {
    const config = (await call(server.url, 'GET', '/api/auth/supabase/config')).body as {
      anon_key: string;
    };
    const headers = { apikey: config.anon_key };
    const signup = await call(server.url, 'POST', '/auth/v1/signup', {
      headers,
      body: { email: uniqueEmail('rotate'), password: 'rotate me 1' },
    });
    const first = (signup.body as { refresh_token: string }).refresh_token;
    const refresh = (token: string) =>
      call(server.url, 'POST', '/auth/v1/token?grant_type=refresh_token', {
        headers,
        body: { refresh_token: token },
      });
    const next = await refresh(first);
    expect(next.status).toBe(200);
    expect((next.body as { refresh_token: string }).refresh_token).not.toBe(first);
    expect((await refresh(first)).status).toBe(200);
    const realNow = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(realNow + 11_000);
    try {
      const late = await refresh(first);
      expect(late.status).toBe(400);
      expect(late.body).toMatchObject({ code: 'refresh_token_already_used' });
      expect((await refresh((next.body as { refresh_token: string }).refresh_token)).status).toBe(
        200,
      );
    } finally {
      clock.mockRestore();
    }
    expect((await refresh('never-issued')).status).toBe(400);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'not the password' })],
    ['an unknown e-mail', () => ({ email: uniqueEmail('nobody'), password: 'whatever 123' })],
    [
      'a password with its case changed',
      (email: string) => ({ email, password: 'CORRECT HORSE 1' }),
    ],
  ])('rejects %s with "Invalid login credentials"', async (_label, credentials) => {
    const supabase = await clientFor(server);
    const email = uniqueEmail();
    await supabase.auth.signUp({ email, password: 'correct horse 1' });
    const result = await supabase.auth.signInWithPassword(credentials(email));
    expect(result.data.session).toBeNull();
    expect(result.error?.status).toBe(400);
    expect(result.error?.message).toContain('Invalid login credentials');
  });

  it('refuses a second sign-up for the same e-mail and a too short password', async () => {
    const supabase = await clientFor(server);
    const email = uniqueEmail();
    expect((await supabase.auth.signUp({ email, password: 'long enough' })).error).toBeNull();
    const again = await supabase.auth.signUp({
      email: email.toUpperCase(),
      password: 'long enough',
    });
    expect(again.error?.message).toBe('User already registered');
    const short = await supabase.auth.signUp({ email: uniqueEmail(), password: '12345' });
    expect(short.error?.status).toBe(422);
  });

  it('answers 401 without the public key', async () => {
    const reply = await call(server.url, 'POST', '/auth/v1/token?grant_type=password', {
      body: { email: uniqueEmail(), password: 'x' },
    });
    expect(reply.status).toBe(401);
  });

  it('completes the Google stand-in with a PKCE code exchange', async () => {
    const supabase = await clientFor(server);
    const redirectTo = `${server.url}/login-callback`;
    const { data } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const email = uniqueEmail('google');
    const back = await consent(data.url ?? '', email);
    expect(back.status).toBe(303);
    const location = new URL(back.headers.get('location') ?? '');
    expect(`${location.origin}${location.pathname}`).toBe(redirectTo);
    const code = location.searchParams.get('code') ?? '';

    // A client without the matching verifier cannot use the code, and the code is then spent.
    const stranger = await clientFor(server);
    await stranger.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    expect((await stranger.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    expect((await supabase.auth.exchangeCodeForSession(code)).error).not.toBeNull();

    const second = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const back2 = await consent(second.data.url ?? '', email);
    const code2 = new URL(back2.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const session = await supabase.auth.exchangeCodeForSession(code2);
    expect(session.error).toBeNull();
    expect(session.data.user?.email).toBe(email);

    const exchange = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: session.data.session?.access_token },
    });
    expect(exchange.status).toBe(200);
    expect(exchange.body).toMatchObject({ user: { email, name: 'Asha Rao' } });
  });

  it('accepts a plain PKCE challenge and refuses a wrong verifier', async () => {
    const { anon_key: anonKey } = (await call(server.url, 'GET', '/api/auth/supabase/config'))
      .body as { anon_key: string };
    const start = (method: string, challenge: string) =>
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('kelvra://login-callback')}&code_challenge=${challenge}&code_challenge_method=${method}`;
    const exchange = (code: string, verifier: string) =>
      call(server.url, 'POST', '/auth/v1/token?grant_type=pkce', {
        headers: { apikey: anonKey },
        body: { auth_code: code, code_verifier: verifier },
      });
    const codeFrom = async (res: Response) => {
      const loc = res.headers.get('location') ?? '';
      expect(loc.startsWith('kelvra://login-callback?')).toBe(true);
      return new URL(loc).searchParams.get('code') ?? '';
    };
    const email = uniqueEmail('plain');
    const plainCode = await codeFrom(
      await consent(start('plain', 'plain-verifier-1234567890'), email),
    );
    expect((await exchange(plainCode, 'plain-verifier-1234567890')).status).toBe(200);

    const verifier = 'v'.repeat(50);
    const s256 = createHash('sha256').update(verifier).digest('base64url');
    const s256Code = await codeFrom(await consent(start('S256', s256), email));
    expect((await exchange(s256Code, s256)).status).toBe(400);
  });

  it.each([
    ['another site', 'https://evil.example/login-callback', 400],
    ['a javascript address', 'javascript:alert(1)', 400],
    ['this host on another port', 'http://127.0.0.1:1/login-callback', 400],
    ['the app scheme', 'kelvra://login-callback', 200],
    ['this server', '', 200],
  ])('the consent page for %s (%s) answers %s', async (_label, target, expected) => {
    const redirect = target || `${server.url}/login-callback`;
    const res = await fetch(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}&code_challenge=abc&code_challenge_method=plain`,
    );
    expect(res.status).toBe(expected);
  });

  it('never opens a password account through the Google stand-in', async () => {
    const supabase = await clientFor(server);
    const email = uniqueEmail('owner');
    await supabase.auth.signUp({ email, password: 'owner password' });
    const res = await consent(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=kelvra%3A%2F%2Flogin-callback&code_challenge=abc&code_challenge_method=plain`,
      email,
    );
    expect(res.status).toBe(409);
    expect(res.headers.get('location')).toBeNull();
  });
});

describe('sign-up with e-mail confirmation', () => {
  const server = serverForTests({ requireEmailConfirmation: true });

  it('gives no session until the e-mailed link is followed', async () => {
    const supabase = await clientFor(server);
    const email = uniqueEmail('confirm');
    const signUp = await supabase.auth.signUp({ email, password: 'confirm me 1' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);

    const before = await supabase.auth.signInWithPassword({ email, password: 'confirm me 1' });
    expect(before.error?.message).toBe('Email not confirmed');

    const outbox = join(server.dataDir, 'outbox');
    const mail = readdirSync(outbox)
      .map((f) => readFileSync(join(outbox, f), 'utf8'))
      .find((text) => text.includes(`To: ${email}`));
    const link = /(http\S+\/auth\/v1\/verify\S+)/.exec(mail ?? '')?.[1] ?? '';
    expect((await fetch(link)).status).toBe(200);

    const after = await supabase.auth.signInWithPassword({ email, password: 'confirm me 1' });
    expect(after.error).toBeNull();
    expect(after.data.session?.access_token).toEqual(expect.any(String));
  });
});
