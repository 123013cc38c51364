/*
 * Issues and checks the signed HS256 tokens and the random tokens used for sign-in. The key comes
 * from a settings text or a file in the data directory and is handed to the token class, which
 * signs and verifies with it. The public checks share one private step that tests signature,
 * expiry and audience and remembers good results; each then tests the claims it needs and answers
 * undefined or false for a bad token instead of throwing. Whether a session has been revoked is
 * not looked at here.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

// Each token kind has its own audience, so one kind can never stand in for another.
export const HOSTED_AUDIENCE = 'authenticated';
const API_AUDIENCE = 'kelvra-api';
const REFRESH_AUDIENCE = 'kelvra-refresh';
const ANON_ROLE = 'anon';

export const HOSTED_ACCESS_SECONDS = 3600;
export const API_ACCESS_SECONDS = 15 * 60;
export const API_REFRESH_SECONDS = 30 * 24 * 3600;

// An HS256 key should hold at least 256 bits.
const MIN_SECRET_LENGTH = 32;

/** A signing secret given in the settings (JWT_SECRET). */
export function signingSecret(text: string): Uint8Array {
  // The length counts UTF-16 units, and UTF-8 needs at least one byte for each, so 32 characters
  // give a key of 32 bytes or more.
  if (text.length < MIN_SECRET_LENGTH) {
    throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return new TextEncoder().encode(text);
}

/** The signing secret, generated into the data directory on first start and kept there. */
export function loadSigningSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    // The 48 random bytes become 96 hex characters, and the key is the bytes of that text, not the
    // decoded hex. The wx flag makes the write fail if the file has appeared meanwhile, so an
    // existing secret is not overwritten.
    writeFileSync(file, randomBytes(48).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  // The mode above applies only when the file is created; this also narrows one that was already
  // there.
  chmodSync(file, 0o600);
  // Without the trim, a newline added by an editor would change the key and invalidate the tokens
  // signed before.
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export function randomToken(bytes = 32): string {
  // The default 32 bytes give 43 characters that need no escaping in a URL.
  return randomBytes(bytes).toString('base64url');
}

/** Opaque tokens are stored only as their hash. */
export function hashToken(token: string): string {
  // No salt is mixed in, so the same token gives the same 64 hex digits and a stored row can be
  // found by them.
  return createHash('sha256').update(token).digest('hex');
}

export interface HostedClaims {
  userId: number;
  authId: string;
  sessionId: string;
}

export interface ApiClaims {
  userId: number;
  sessionId: string;
}

// Verified tokens are remembered until they expire, so a client's repeated requests skip the signature check.
const VERIFIED_CACHE_SIZE = 5000;

export class Tokens {
  private readonly verified = new Map<string, JWTPayload>();

  constructor(private readonly secret: Uint8Array) {}

  /** The public client key of the hosted sign-in service (sent by clients as "apikey"). */
  async anonKey(): Promise<string> {
    // With a fixed issue time and no expiry the claims do not vary, so the same secret yields the
    // same key after a restart.
    return new SignJWT({ role: ANON_ROLE })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('kelvra-local')
      .setIssuedAt(0)
      .sign(this.secret);
  }

  async isAnonKey(key: string): Promise<boolean> {
    const payload = await this.verify(key);
    // No audience was passed to verify, so none was checked there; it must be absent here.
    return payload !== undefined && payload.role === ANON_ROLE && payload.aud === undefined;
  }

  async signHosted(
    user: { id: number; authId: string; email: string; provider: string },
    sessionId: string,
  ): Promise<string> {
    return new SignJWT({
      email: user.email,
      role: 'authenticated',
      session_id: sessionId,
      uid: user.id,
      app_metadata: { provider: user.provider, providers: [user.provider] },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.authId)
      .setAudience(HOSTED_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${HOSTED_ACCESS_SECONDS}s`)
      .sign(this.secret);
  }

  async verifyHosted(token: string): Promise<HostedClaims | undefined> {
    const p = await this.verify(token, HOSTED_AUDIENCE);
    if (
      !p ||
      typeof p.sub !== 'string' ||
      typeof p.uid !== 'number' ||
      typeof p.session_id !== 'string'
    ) {
      return undefined;
    }
    return { userId: p.uid, authId: p.sub, sessionId: p.session_id };
  }

  async signApi(userId: number, sessionId: string, kind: 'access' | 'refresh'): Promise<string> {
    const access = kind === 'access';
    // The random jti keeps two tokens signed for one session in the same second from being
    // identical.
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setAudience(access ? API_AUDIENCE : REFRESH_AUDIENCE)
      .setIssuedAt()
      .setJti(randomToken(9))
      .setExpirationTime(`${access ? API_ACCESS_SECONDS : API_REFRESH_SECONDS}s`)
      .sign(this.secret);
  }

  async verifyApi(token: string, kind: 'access' | 'refresh'): Promise<ApiClaims | undefined> {
    const p = await this.verify(token, kind === 'access' ? API_AUDIENCE : REFRESH_AUDIENCE);
    // The user id travels as text: "42" becomes 42, while an empty or signed value is refused.
    if (!p || typeof p.sub !== 'string' || typeof p.sid !== 'string' || !/^\d+$/.test(p.sub))
      return undefined;
    return { userId: Number(p.sub), sessionId: p.sid };
  }

  private async verify(token: string, audience?: string): Promise<JWTPayload | undefined> {
    // The audience is part of the key, so a result found for one audience cannot answer a check
    // for another.
    const cacheKey = `${audience ?? ''} ${token}`;
    const cached = this.verified.get(cacheKey);
    // exp is in seconds and Date.now() in milliseconds; a payload without exp stays usable until
    // it is evicted.
    if (cached && (cached.exp === undefined || cached.exp * 1000 > Date.now())) return cached;
    this.verified.delete(cacheKey);
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        ...(audience ? { audience } : {}),
      });
      if (this.verified.size >= VERIFIED_CACHE_SIZE) {
        // A Map iterates in insertion order, so the first key is the entry stored longest ago;
        // hits do not move an entry back.
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
      this.verified.set(cacheKey, payload);
      return payload;
    } catch {
      return undefined;
    }
  }
}
