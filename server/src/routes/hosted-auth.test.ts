/*
 * Drives the server's sign-in endpoints from outside, in part through the real supabase-js client
 * and in part through requests written by hand. Groups that need a true connection start a
 * listening server, while those that need a chosen client address or a moved clock inject requests
 * into an app built on a temporary directory. The tests follow a session from sign-up through
 * refresh, code exchange and sign-out, then the limits on repeated attempts. Limits and accounts
 * live as long as their group's server, so tests within a group use different e-mails or
 * addresses, except where a sequence builds on its earlier steps.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../index';
import {
  call,
  rawRequest,
  serverForTests,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from '../test-support';

/**
 * supabase-js prepares its realtime part when a client is created and looks for a global
 * WebSocket, which older Node releases lack. A WebSocket the runtime already has is kept.
 */
const g = globalThis as { WebSocket?: unknown };
g.WebSocket ??= WebSocket;

/**
 * A private store for one client, with null for a missing key as in the browser's localStorage.
 * The session and the PKCE verifier are kept here, so two clients never see each other's sign-in.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * Builds a client from the address and key the server publishes, as an app would. Automatic
 * refresh is off so that tokens change when a test asks for it and no timer outlives the test;
 * there is no page address to find a session in, so that is off too.
 */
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

/**
 * Collects the hidden inputs of the consent page so that they can be posted back unchanged.
 * Numeric references are decoded, for example `&#58;` to a colon, as a browser would before
 * submitting. The pattern expects the attributes in exactly this order, so a change to the page's
 * markup must be followed here.
 */
function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2].replace(/&#(\d+);/g, (_s, code: string) =>
      String.fromCharCode(Number(code)),
    );
  }
  return fields;
}

/**
 * Plays the person at the consent page: opens it, keeps its hidden fields, adds an e-mail and a
 * name, and submits. Redirects are not followed, because callers read the code from the Location
 * header, and some targets use an app scheme that fetch cannot open.
 */
async function consent(authorizeUrl: string, email: string): Promise<Response> {
  const page = await fetch(authorizeUrl);
  const html = await page.text();
  expect(html).toContain('Continue as Demo User');
  // The e-mail and name are spread last, so they replace any hidden field of the same name.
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
    // Upper case and surrounding spaces go in; the account must come out with the trimmed,
    // lower-case address, or the second client's sign-in below would not find it.
    const signUp = await supabase.auth.signUp({
      email: `  ${email.toUpperCase()} `,
      password: ' Pass word 9 ',
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toEqual(expect.any(String));
    expect(signUp.data.user?.email).toBe(email.toLowerCase());

    // A separate client with empty storage, so this session can come from nothing but the
    // password.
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

    // Taken before signing out, because the client drops its session then. The exchange must still
    // answer 401: signing out ends the access token on the server, not merely the client's copy of
    // it.
    const oldToken = refreshed.data.session?.access_token ?? '';
    expect((await other.auth.signOut()).error).toBeNull();
    const exchange = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: oldToken },
    });
    expect(exchange.status).toBe(401);
  });

  // The grace period lets a client that lost the reply to a refresh, or sent it twice, try again
  // with the old token. After it, the old token is refused while its successor goes on working.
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
    // Still within the grace period. This reuse must not cancel the token issued just before,
    // which is used again further down.
    expect((await refresh(first)).status).toBe(200);
    const realNow = Date.now();
    // Moves the clock eleven seconds ahead instead of waiting. This reaches the server because it
    // runs in the same process and reads Date.now.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(realNow + 11_000);
    try {
      const late = await refresh(first);
      expect(late.status).toBe(400);
      expect(late.body).toMatchObject({ code: 'refresh_token_already_used' });
      expect((await refresh((next.body as { refresh_token: string }).refresh_token)).status).toBe(
        200,
      );
    } finally {
      // Restored even if an expectation fails; otherwise the later tests would run with a frozen
      // clock.
      clock.mockRestore();
    }
    expect((await refresh('never-issued')).status).toBe(400);
  });

  // The credentials are functions because the account's e-mail is made inside the test. An unknown
  // e-mail and a wrong password get the same answer, so the reply does not tell whether an account
  // exists.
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
    // Answered as a sign-up waiting for its confirmation: no session, nothing of the account.
    const again = await supabase.auth.signUp({
      email: email.toUpperCase(),
      password: 'long enough',
    });
    expect(again.error).toBeNull();
    // This server signs new accounts in at once, as the first sign-up in this file shows, so the
    // missing session is what tells that no account was opened here.
    expect(again.data.session).toBeNull();
    expect(again.data.user).toMatchObject({ email, email_confirmed_at: null });
    // The app's sign-up rule: at least 8 characters.
    const short = await supabase.auth.signUp({ email: uniqueEmail(), password: '1234567' });
    expect(short.error?.status).toBe(422);
    expect(short.error?.message).toBe('Password should be at least 8 characters.');
    expect(
      (await supabase.auth.signUp({ email: uniqueEmail(), password: '12345678' })).error,
    ).toBeNull();
  });

  // The body is well formed, but the apikey header that the other requests send is absent.
  it('answers 401 without the public key', async () => {
    const reply = await call(server.url, 'POST', '/auth/v1/token?grant_type=password', {
      body: { email: uniqueEmail(), password: 'x' },
    });
    expect(reply.status).toBe(401);
  });

  // Follows the whole browser flow without a browser: get the address, consent, take the code from
  // the redirect, and swap it for a session. A first code is sacrificed to show that a failed
  // exchange uses it up.
  it('completes the Google stand-in with a PKCE code exchange', async () => {
    const supabase = await clientFor(server);
    const redirectTo = `${server.url}/login-callback`;
    // skipBrowserRedirect makes the client return the address instead of opening it. The matching
    // verifier is put in this client's storage, where exchangeCodeForSession finds it later.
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
    // Gives the stranger a verifier of its own, so its exchange fails because the verifier is
    // wrong and not because there is none.
    await stranger.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    expect((await stranger.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    // The rightful client comes second on purpose: its failure shows that the stranger's attempt
    // has already spent the code.
    expect((await supabase.auth.exchangeCodeForSession(code)).error).not.toBeNull();

    // Starts over, since both a new code and a new verifier are needed after the failed exchange.
    const second = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    const back2 = await consent(second.data.url ?? '', email);
    const code2 = new URL(back2.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const session = await supabase.auth.exchangeCodeForSession(code2);
    expect(session.error).toBeNull();
    expect(session.data.user?.email).toBe(email);

    // Swaps the hosted session's token for a sign-in to the app itself. The name typed on the
    // consent page must arrive with it.
    const exchange = await call(server.url, 'POST', '/api/auth/supabase', {
      body: { access_token: session.data.session?.access_token },
    });
    expect(exchange.status).toBe(200);
    expect(exchange.body).toMatchObject({ user: { email, name: 'Asha Rao' } });
  });

  // Talks to the endpoints without supabase-js, so the test decides which challenge method and
  // which verifier are sent.
  it('accepts a plain PKCE challenge and refuses a wrong verifier', async () => {
    const { anon_key: anonKey } = (await call(server.url, 'GET', '/api/auth/supabase/config'))
      .body as { anon_key: string };
    // The challenge goes into the address without encoding, which works because the values used
    // here consist of letters, digits and dashes or are base64url.
    const start = (method: string, challenge: string) =>
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('kelvra://login-callback')}&code_challenge=${challenge}&code_challenge_method=${method}`;
    const exchange = (code: string, verifier: string) =>
      call(server.url, 'POST', '/auth/v1/token?grant_type=pkce', {
        headers: { apikey: anonKey },
        body: { auth_code: code, code_verifier: verifier },
      });
    // Checks that the answer returns to the app's scheme before reading the code, so a refusal
    // fails here instead of handing an empty code to the exchange.
    const codeFrom = async (res: Response) => {
      const loc = res.headers.get('location') ?? '';
      expect(loc.startsWith('kelvra://login-callback?')).toBe(true);
      return new URL(loc).searchParams.get('code') ?? '';
    };
    const email = uniqueEmail('plain');
    // With the plain method the challenge is the verifier itself, so the same string appears on
    // both sides.
    const plainCode = await codeFrom(
      await consent(start('plain', 'plain-verifier-1234567890'), email),
    );
    expect((await exchange(plainCode, 'plain-verifier-1234567890')).status).toBe(200);

    const verifier = 'v'.repeat(50);
    // With S256 the challenge is the verifier's SHA-256 hash in base64url.
    const s256 = createHash('sha256').update(verifier).digest('base64url');
    const s256Code = await codeFrom(await consent(start('S256', s256), email));
    // Sends the challenge where the verifier belongs. The server has to hash what it receives
    // before comparing; a straight comparison, as for the plain method, would accept it.
    expect((await exchange(s256Code, s256)).status).toBe(400);
  });

  // Where a code may be sent after consent. The match has to include the scheme and the port, as
  // the same machine on port 1 is refused. An empty target stands for this server, whose address
  // is not known until it has started.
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

  // The consent page asks for no proof of who is typing, so an e-mail that belongs to a password
  // account must be refused. The missing Location shows that no code was handed out either.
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

    // The password is right, so the refusal comes from the missing confirmation alone, and the
    // message says so.
    const before = await supabase.auth.signInWithPassword({ email, password: 'confirm me 1' });
    expect(before.error?.message).toBe('Email not confirmed');

    // Mails are written as files below the server's data directory, which lets the test read them
    // without a mail service.
    const outbox = join(server.dataDir, 'outbox');
    const mail = readdirSync(outbox)
      .map((f) => readFileSync(join(outbox, f), 'utf8'))
      .find((text) => text.includes(`To: ${email}`));
    // Takes the first address that leads to the verify endpoint, up to the next white space.
    // Without a matching mail the link is empty and the fetch below fails the test.
    const link = /(http\S+\/auth\/v1\/verify\S+)/.exec(mail ?? '')?.[1] ?? '';
    expect((await fetch(link)).status).toBe(200);

    const after = await supabase.auth.signInWithPassword({ email, password: 'confirm me 1' });
    expect(after.error).toBeNull();
    expect(after.data.session?.access_token).toEqual(expect.any(String));
  });
});

describe('password sign-in under repeated failures', () => {
  const server = serverForTests();

  // Uses fetch directly because the tests need the Retry-After header along with the status.
  async function signIn(email: string, password: string) {
    const { anon_key: apikey } = (await call(server.url, 'GET', '/api/auth/supabase/config'))
      .body as { anon_key: string };
    const reply = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    // The body is read to its end, though not used, so that the connection is released.
    await reply.text();
    return { status: reply.status, retryAfter: reply.headers.get('retry-after') };
  }

  // Each test takes an account of its own, as failures are counted by e-mail and would carry over
  // from one test to the next.
  async function newAccount(password: string): Promise<string> {
    const email = uniqueEmail('throttle');
    const supabase = await clientFor(server);
    expect((await supabase.auth.signUp({ email, password })).error).toBeNull();
    return email;
  }

  it('refuses the sixth wrong password, and the right one from that address, for the time left', async () => {
    const email = await newAccount('right password 1');
    // Five failures are answered as ordinary wrong passwords, with no hint to wait. The sixth
    // attempt is the first to be refused.
    for (let i = 0; i < 5; i += 1) {
      expect(await signIn(email, `wrong ${i}`)).toEqual({ status: 400, retryAfter: null });
    }
    const sixth = await signIn(email, 'wrong 6');
    expect(sixth.status).toBe(429);
    // Upper case must reach the same counter; otherwise each spelling of the e-mail would bring
    // five more guesses.
    const right = await signIn(email.toUpperCase(), 'right password 1');
    expect(right.status).toBe(429);
    // The time left in the 5-minute window; a refused attempt does not lengthen it.
    expect(Number(sixth.retryAfter)).toBeGreaterThan(0);
    expect(Number(sixth.retryAfter)).toBeLessThanOrEqual(300);
    // Had the refused attempt restarted the window, this wait would be the longer one.
    expect(Number(right.retryAfter)).toBeLessThanOrEqual(Number(sixth.retryAfter));

    // Another account from the same address is not held back by this one's failures.
    const other = await newAccount('other password 1');
    expect((await signIn(other, 'other password 1')).status).toBe(200);
  });

  it('a right password clears the failures counted for its e-mail', async () => {
    const email = await newAccount('right password 2');
    // Four failures stay one below the limit, so the right password is still checked. If it did
    // not clear them, the second of the failures that follow would already get 429; instead five
    // are checked and the sixth is refused.
    for (let i = 0; i < 4; i += 1) expect((await signIn(email, `wrong ${i}`)).status).toBe(400);
    expect((await signIn(email, 'right password 2')).status).toBe(200);
    for (let i = 0; i < 5; i += 1) expect((await signIn(email, `again ${i}`)).status).toBe(400);
    expect((await signIn(email, 'again 6')).status).toBe(429);
  });
});

/** The app on a fresh data directory, for requests injected with a chosen client address. */
function injectableApp(options: { googleStandInForNetwork?: boolean } = {}) {
  let app: FastifyInstance | undefined;
  let dataDir = '';
  // The hooks belong to the describe block that calls this function, so each such block has one
  // app, with its own accounts and counters, shared by its tests.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvra-inject-'));
    app = await buildApp({ port: 0, dataDir, publicUrl: 'http://127.0.0.1:5000', ...options });
  });
  // The app is closed before its directory is removed, so nothing is still using the files there.
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Returns a getter and not the app, because describe blocks run before beforeAll has built it.
  return () => {
    if (!app) throw new Error('the app is built before the tests');
    return app;
  };
}

const authorizePath =
  '/auth/v1/authorize?provider=google&redirect_to=kelvra%3A%2F%2Flogin-callback&code_challenge=abc&code_challenge_method=plain';
/**
 * The consent form as it would be submitted, so that a test can post it without opening the page
 * first.
 */
const consentBody = new URLSearchParams({
  redirect_to: 'kelvra://login-callback',
  code_challenge: 'abc',
  code_challenge_method: 'plain',
  email: 'net.user@example.com',
  name: 'Net User',
}).toString();

describe('the Google stand-in', () => {
  const app = injectableApp();

  // Page and consent are checked separately because the form can be posted without ever loading
  // the page; guarding the page alone would leave the consent open to the network.
  it.each([
    ['this machine', '127.0.0.1', 200, 303],
    ['this machine over IPv6', '::1', 200, 303],
    ['a client on the network', '192.168.1.20', 403, 403],
    ['a client on the network, IPv6', 'fe80::1', 403, 403],
  ])('for %s (%s): the page answers %s, the consent %s', async (_l, address, page, granted) => {
    // inject makes no network connection, so remoteAddress sets the client address that the server
    // sees.
    const shown = await app().inject({ url: authorizePath, remoteAddress: address });
    expect(shown.statusCode).toBe(page);
    const posted = await app().inject({
      method: 'POST',
      url: '/auth/v1/authorize/consent',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: consentBody,
    });
    expect(posted.statusCode).toBe(granted);
    // A code travels in the Location header, so that header may appear with the redirect and with
    // no other answer.
    expect(posted.headers.location === undefined).toBe(granted !== 303);
  });

  it('says plainly that it is a development sign-in', async () => {
    const shown = await app().inject({ url: authorizePath });
    expect(shown.body).toContain('Development sign-in.');
    expect(shown.body).toContain('no Google account is contacted and nothing is checked');
  });
});

describe('the Google stand-in opened to the network', () => {
  // The same kind of client address that is refused by default in the group above.
  const app = injectableApp({ googleStandInForNetwork: true });

  it('serves a client on the network', async () => {
    const shown = await app().inject({ url: authorizePath, remoteAddress: '192.168.1.20' });
    expect(shown.statusCode).toBe(200);
  });
});

describe('the failed sign-ins of one client address', () => {
  const app = injectableApp();

  it('after twenty failures across e-mails, refuse that address but not another', async () => {
    const config = await app().inject({ url: '/api/auth/supabase/config' });
    const apikey = (JSON.parse(config.body) as { anon_key: string }).anon_key;
    // Each number gives a different e-mail, so no single e-mail comes near its own limit of five
    // and a refusal can come from the address's count alone.
    const attempt = (address: string, n: number) =>
      app().inject({
        method: 'POST',
        url: '/auth/v1/token?grant_type=password',
        remoteAddress: address,
        headers: { apikey, 'content-type': 'application/json' },
        payload: JSON.stringify({ email: `sprayed.${n}@example.com`, password: 'guess 123' }),
      });
    // Failures 0 to 19 are checked and answered 400. The twenty-first attempt is refused, although
    // its e-mail has not been tried before.
    for (let n = 0; n < 20; n += 1) expect((await attempt('10.0.0.1', n)).statusCode).toBe(400);
    const refused = await attempt('10.0.0.1', 20);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address gets the ordinary 400, so the count belongs to the address and not to the
    // whole server.
    expect((await attempt('10.0.0.2', 21)).statusCode).toBe(400);
  });

  // An attempt has to be counted before its password check finishes. If failures were counted only
  // afterwards, all twenty would pass the limit while the first check was still running.
  it('counts guesses sent at once: of twenty, five are checked and the rest refused', async () => {
    const config = await app().inject({ url: '/api/auth/supabase/config' });
    const apikey = (JSON.parse(config.body) as { anon_key: string }).anon_key;
    // Everything sign-up and sign-in have in common; the caller adds the address of the endpoint.
    const credentials = (password: string) => ({
      method: 'POST' as const,
      remoteAddress: '10.0.0.3',
      headers: { apikey, 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'burst@example.com', password }),
    });
    const signUp = await app().inject({ url: '/auth/v1/signup', ...credentials('right password') });
    expect(signUp.statusCode).toBe(200);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app().inject({ url: '/auth/v1/token?grant_type=password', ...credentials(`guess ${i}`) }),
      ),
    );
    const statuses = replies.map((r) => r.statusCode);
    // Five plus fifteen accounts for all twenty, so no reply had any other status.
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });
});

describe('sign-in addresses come from the settings, never from the request', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The path is there to be dropped: what the server publishes below is the origin alone.
    server = await startTestServer({ publicUrl: 'https://kelvra.example/ignored/path' });
  });
  afterAll(() => server.dispose());

  // Posts a consent with a Host header of the test's choosing, which need not agree with the
  // address the request is sent to.
  const consentWithHost = (redirectTo: string, host: string) =>
    rawRequest(
      server.url,
      'POST',
      '/auth/v1/authorize/consent',
      { host, 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({
        redirect_to: redirectTo,
        code_challenge: 'abc',
        code_challenge_method: 'plain',
        email: uniqueEmail('host'),
        name: 'Host Test',
      }).toString(),
    );

  it('publishes the configured origin as the hosted service', async () => {
    // The Host header names another site, yet the published address must stay the configured one,
    // or clients would send their sign-ins elsewhere.
    const forged = await rawRequest(server.url, 'GET', '/api/auth/supabase/config', {
      host: 'evil.example',
    });
    expect(JSON.parse(forged.text)).toMatchObject({ url: 'https://kelvra.example' });
  });

  // The accepted return address does not depend on the Host header: the forged host does not
  // become acceptable by being named there, and the configured origin works in spite of it. Empty
  // values stand for the address the test server listens on.
  it.each([
    ['the forged host', 400, 'http://evil.example/cb', 'evil.example'],
    ['the address it was reached at', 400, '', ''],
    ['the configured origin', 303, 'https://kelvra.example/cb', 'evil.example'],
  ])('a consent returning to %s answers %s', async (_label, status, target, host) => {
    const reachedAt = new URL(server.url).host;
    const redirectTo = target || `${server.url}/cb`;
    const reply = await consentWithHost(redirectTo, host || reachedAt);
    expect(reply.status).toBe(status);
    // The code goes to the configured origin; a refusal must not carry any redirect.
    if (status === 303)
      expect(reply.headers.location).toMatch(/^https:\/\/kelvra\.example\/cb\?code=/);
    else expect(reply.headers.location).toBeUndefined();
  });
});

describe('an attacker who knows an e-mail cannot keep its owner out', () => {
  const app = injectableApp();
  let apikey = '';
  const email = 'owner@example.com';
  // One fixed origin for the whole table. Each step sets the clock to an absolute time from here,
  // so the time the tests really take does not shift the expected waits.
  const start = Date.now();
  let clock: jest.SpyInstance<number, []>;
  const at = (seconds: number) => clock.mockReturnValue(start + seconds * 1000);
  beforeAll(async () => {
    const config = await app().inject({ url: '/api/auth/supabase/config' });
    apikey = (JSON.parse(config.body) as { anon_key: string }).anon_key;
    const signUp = await app().inject({
      method: 'POST',
      url: '/auth/v1/signup',
      remoteAddress: '10.1.0.1',
      headers: { apikey, 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password: 'owner password' }),
    });
    expect(signUp.statusCode).toBe(200);
    // Installed after the sign-up. Until `at` gives it a value, the spy passes calls on to the
    // real clock.
    clock = jest.spyOn(Date, 'now');
  });
  afterAll(() => clock.mockRestore());

  // Signs in to the one shared e-mail from the given address, with null for a missing Retry-After
  // so that each table row can state both results.
  const signIn = async (address: string, password: string) => {
    const reply = await app().inject({
      method: 'POST',
      url: '/auth/v1/token?grant_type=password',
      remoteAddress: address,
      headers: { apikey, 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });
    const retryAfter = reply.headers['retry-after'];
    return {
      status: reply.statusCode,
      retryAfter: retryAfter === undefined ? null : Number(retryAfter),
    };
  };

  // [seconds from the start, client address, password, expected status, expected Retry-After]
  const steps: [number, string, string, number, number | null][] = [
    // Six wrong passwords from one address: the sixth is refused for the rest of the window.
    ...[0, 1, 2, 3, 4].map((s): [number, string, string, number, null] => [
      s,
      '10.9.0.1',
      `guess ${s}`,
      400,
      null,
    ]),
    [5, '10.9.0.1', 'guess 5', 429, 295],
    // The trickle from changing addresses: each is checked (and wrong), none lengthens anything.
    [60, '10.9.0.2', 'guess 6', 400, null],
    [120, '10.9.0.3', 'guess 7', 400, null],
    [130, '10.9.0.1', 'guess 8', 429, 170],
    // The owner, from an address that has not failed: in at once.
    [200, '10.1.0.1', 'owner password', 200, null],
    // The owner's own slip then waits only the time left, never longer.
    ...[0, 1, 2, 3, 4].map((i): [number, string, string, number, null] => [
      210 + i,
      '10.1.0.2',
      `slip ${i}`,
      400,
      null,
    ]),
    [215, '10.1.0.2', 'owner password', 429, 295],
    [400, '10.1.0.2', 'owner password', 429, 110],
    [511, '10.1.0.2', 'owner password', 200, null],
  ];

  // The steps share one app and run in order, so none can be moved or run alone. A window lasts
  // 300 seconds from the first failure: the one opened at 0 leaves 295 at second 5 and 170 at 130.
  // The owner's slips open another at 210, leaving 295 at 215 and 110 at 400, and it is over by
  // 511. Refusals in between do not change these numbers, and failures from other addresses do not
  // add to them.
  it.each(steps)(
    'at %ss from %s with %s: %s, Retry-After %s',
    async (seconds, address, password, status, retryAfter) => {
      at(seconds);
      expect(await signIn(address, password)).toEqual({ status, retryAfter });
    },
  );

  it('never says to wait longer than an hour, however many attempts were refused', async () => {
    // Later than both windows in the table above, and from a new address, so the count starts
    // afresh.
    at(600);
    let longest = 0;
    for (let i = 0; i < 40; i += 1) {
      const reply = await signIn('10.9.0.9', `spray ${i}`);
      longest = Math.max(longest, reply.retryAfter ?? 0);
    }
    // Makes sure that some attempts really were refused; without a Retry-After the longest wait
    // would stay 0 and the upper limit would prove nothing.
    expect(longest).toBeGreaterThan(0);
    expect(longest).toBeLessThanOrEqual(3600);
  });
});

describe('sign-up', () => {
  const app = injectableApp();
  // Fetches the public key for each call, which keeps the helper free of set-up that would have to
  // run first.
  const signUp = async (address: string, email: string) => {
    const config = await app().inject({ url: '/api/auth/supabase/config' });
    const apikey = (JSON.parse(config.body) as { anon_key: string }).anon_key;
    return app().inject({
      method: 'POST',
      url: '/auth/v1/signup',
      remoteAddress: address,
      headers: { apikey, 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password: 'correct horse 1' }),
    });
  };

  it('allows twenty sign-ups per address in five minutes, then 429 with the time left', async () => {
    // Twenty different e-mails from one address, so it is the address that reaches the limit.
    for (let n = 0; n < 20; n += 1) {
      expect((await signUp('10.2.0.1', `many.${n}@example.com`)).statusCode).toBe(200);
    }
    const refused = await signUp('10.2.0.1', 'many.20@example.com');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(300);
    // The e-mail just refused is accepted from another address, so the refusal was tied to the
    // sender and not to the e-mail.
    expect((await signUp('10.2.0.2', 'many.20@example.com')).statusCode).toBe(200);
  });
});

describe('sign-up with e-mail confirmation, for an e-mail with an account', () => {
  const server = serverForTests({ requireEmailConfirmation: true });

  // The reply must not tell whether an e-mail has an account, so status and fields are compared
  // with those for a new one; the difference shows up only in the owner's mailbox. The later
  // password must not replace the first.
  it('answers exactly as for a new e-mail, and mails the owner instead', async () => {
    const supabase = await clientFor(server);
    const taken = uniqueEmail('taken');
    const fresh = uniqueEmail('fresh');
    expect(
      (await supabase.auth.signUp({ email: taken, password: 'first one 1' })).error,
    ).toBeNull();
    const replies = await Promise.all(
      [taken, fresh].map(async (email) => {
        const reply = await call(server.url, 'POST', '/auth/v1/signup', {
          headers: {
            apikey: (
              (await call(server.url, 'GET', '/api/auth/supabase/config')).body as {
                anon_key: string;
              }
            ).anon_key,
          },
          body: { email, password: 'second one 1' },
        });
        return reply;
      }),
    );
    // The same status and the same fields, with values of the same kinds.
    const shape = (body: unknown) =>
      Object.fromEntries(
        Object.entries(body as Record<string, unknown>).map(([k, v]) => [
          k,
          v === null ? 'null' : typeof v,
        ]),
      );
    // Values such as ids differ between the two replies, so their kinds are compared. Null is kept
    // apart from objects because typeof reports 'object' for both, and a null in just one reply
    // would give the account away.
    expect(replies[0].status).toBe(replies[1].status);
    expect(shape(replies[0].body)).toEqual(shape(replies[1].body));
    expect(replies[0].body).toMatchObject({ email: taken, email_confirmed_at: null });

    // Reads the mails for this address from the server's development mailbox, asking for JSON so
    // that the subjects can be compared.
    const mails = (await fetch(`${server.url}/dev/mailbox?to=${encodeURIComponent(taken)}`, {
      headers: { accept: 'application/json' },
    }).then((r) => r.json())) as { mails: { subject: string; body: string }[] };
    expect(mails.mails.map((m) => m.subject)).toEqual([
      'Someone tried to sign up with your e-mail',
    ]);
    // The account is unchanged: the first password still signs in once confirmed, the second never.
    expect(
      (await supabase.auth.signInWithPassword({ email: taken, password: 'second one 1' })).error
        ?.message,
    ).toBe('Invalid login credentials');
  });
});
