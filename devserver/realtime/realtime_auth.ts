/*
 * Keeps the realtime sign-in state in memory: sessions, and the refresh tokens that point to them.
 * Starting a session issues its first refresh token; each exchange marks a token as used, links it
 * to a successor and signs a short-lived access token naming the user and session. Checking an
 * access token verifies the signature and then looks the session up again, so ending a session
 * also invalidates access tokens that have not expired. Sessions are marked as revoked rather than
 * removed.
 */
import { randomBytes } from 'node:crypto';
import { signJwt, verifyJwt } from '../crypto/jwt';
import type { DevState, UserRecord } from '../state/dev_state';
import { newGuid, newSecret } from '../state/ids';

interface AuthSession {
  id: string;
  userId: string;
  /** The API bearer token that asked for it: signing out there ends this session. */
  bearerToken: string;
  revoked: boolean;
}

interface RefreshTokenRecord {
  sessionId: string;
  /**
   * Time of the first exchange in milliseconds; null while the token is unspent.
   */
  usedAt: number | null;
  /**
   * The token issued at the first exchange, kept so that a replay can get the same one.
   */
  successor: string | null;
}

export interface AuthFailure {
  status: number;
  code: string;
  message: string;
}

export type RefreshResult =
  { ok: true; session: Record<string, unknown> } | { ok: false; error: AuthFailure };

export type AccessCheck =
  { ok: true; userId: string; sessionId: string; exp: number } | { ok: false; reason: string };

const fail = (status: number, code: string, message: string): RefreshResult => ({
  ok: false,
  error: { status, code, message },
});

/** A replayed refresh token still works this long after its rotation (a client retrying a lost answer). */
const reuseIntervalMs = 10_000;

/** Sign-in of the realtime service: refresh tokens with rotation, JWT access tokens. */
export class RealtimeAuth {
  readonly anonKey: string;
  /**
   * Drawn anew for each instance, so tokens signed by an earlier one no longer verify.
   */
  private readonly secret = randomBytes(32);
  private readonly sessions = new Map<string, AuthSession>();
  private readonly refreshTokens = new Map<string, RefreshTokenRecord>();

  constructor(
    private readonly state: DevState,
    private readonly accessTokenLifetimeSec: number,
    private readonly now: () => number = Date.now,
  ) {
    // The public key is signed with the same secret but carries no user or session claim, so
    // checkAccessToken refuses it.
    this.anonKey = signJwt({ iss: 'parlesca-devserver', role: 'anon', iat: this.seconds() }, this.secret);
  }

  /** A new session for the user; its first refresh token goes out in the credentials answer. */
  startSession(userId: string, bearerToken: string): string {
    const session: AuthSession = { id: newGuid(), userId, bearerToken, revoked: false };
    this.sessions.set(session.id, session);
    return this.issueRefreshToken(session.id);
  }

  refresh(refreshToken: string, issuer: string): RefreshResult {
    const record = this.refreshTokens.get(refreshToken);
    const session = record ? this.sessions.get(record.sessionId) : undefined;
    // A revoked session gives the same answer as an unknown token.
    if (!record || !session || session.revoked) {
      return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const user = this.state.users.get(session.userId);
    if (!user) return fail(400, 'user_not_found', 'User from sub claim in JWT does not exist');
    let next: string;
    // First use: the token is stamped and linked to its successor, so that a later replay can be
    // told from a fresh exchange.
    if (record.usedAt === null) {
      record.usedAt = this.now();
      next = this.issueRefreshToken(session.id);
      record.successor = next;
    } else if (this.now() - record.usedAt <= reuseIntervalMs && record.successor) {
      // A replay gets the existing successor, not another token, so the chain does not fork. With
      // a first use at 0 ms, a replay at 10 000 ms still passes and one at 10 001 ms is refused.
      next = record.successor;
    } else {
      return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return { ok: true, session: this.sessionJson(user, session.id, next, issuer) };
  }

  checkAccessToken(token: string): AccessCheck {
    // Signature and expiry come first; the claims are read only from a token that verified.
    const check = verifyJwt(token, this.secret, this.seconds());
    if (!check.ok)
      return { ok: false, reason: check.reason === 'expired' ? 'Token has expired' : 'Invalid JWT' };
    const { sub, session_id: sessionId, exp } = check.claims;
    if (typeof sub !== 'string' || typeof sessionId !== 'string' || typeof exp !== 'number') {
      return { ok: false, reason: 'Invalid JWT' };
    }
    const session = this.sessions.get(sessionId);
    // This lookup is what makes revocation take effect before "exp"; a user who is gone from the
    // state fails here as well.
    if (!session || session.revoked || !this.state.users.has(sub))
      return { ok: false, reason: 'Session not found' };
    return { ok: true, userId: sub, sessionId, exp };
  }

  isAnonKey(token: string): boolean {
    return token === this.anonKey;
  }

  /**
   * An unknown id is ignored, and ending a session twice changes nothing.
   */
  endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  /** Ends the sessions started with this bearer token (or, without one, all of the user's); returns their ids. */
  revoke(match: { bearerToken?: string; userId?: string }): string[] {
    const ended: string[] = [];
    for (const session of this.sessions.values()) {
      // Sessions that ended earlier are skipped, so the result lists only those this call ended.
      if (session.revoked) continue;
      // The two criteria combine: a session must match each one given, and one left out matches
      // every session.
      if (match.bearerToken !== undefined && session.bearerToken !== match.bearerToken) continue;
      if (match.userId !== undefined && session.userId !== match.userId) continue;
      session.revoked = true;
      ended.push(session.id);
    }
    return ended;
  }

  userJson(user: UserRecord): Record<string, unknown> {
    // The user's creation time stands in for every timestamp in the answer, including the last
    // sign-in.
    const created = user.createdAt.toISOString();
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: created,
      phone: '',
      confirmed_at: created,
      last_sign_in_at: created,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: created,
      updated_at: created,
      is_anonymous: false,
    };
  }

  private sessionJson(
    user: UserRecord,
    sessionId: string,
    refreshToken: string,
    issuer: string,
  ): Record<string, unknown> {
    const iat = this.seconds();
    // With a lifetime of 600, a token issued at 1 800 000 000 expires at 1 800 000 600.
    const exp = iat + this.accessTokenLifetimeSec;
    const accessToken = signJwt(
      {
        aud: 'authenticated',
        exp,
        iat,
        iss: issuer,
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.secret,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.accessTokenLifetimeSec,
      expires_at: exp,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  private issueRefreshToken(sessionId: string): string {
    const token = newSecret(24);
    // Earlier tokens stay in the map, which is how refresh can tell a used token from an unknown
    // one.
    this.refreshTokens.set(token, { sessionId, usedAt: null, successor: null });
    return token;
  }

  /**
   * JWT times are whole seconds while the clock gives milliseconds: 1 800 000 000 999 becomes 1
   * 800 000 000.
   */
  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
