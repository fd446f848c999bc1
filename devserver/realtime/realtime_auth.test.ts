/*
 * Checks refresh token rotation and access token checks directly on RealtimeAuth, without a
 * server. Time comes from a clock the tests move by hand, so the reuse window and expiry need no
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { DevState } from '../state/dev_state';
import { RealtimeAuth } from './realtime_auth';

function setUp() {
  // The clock is an object so that the closure given to RealtimeAuth sees later changes to "now".
  const clock = { now: 1_800_000_000_000 };
  const state = new DevState();
  const user = state.createUser('a@example.com', 'hash');
  const auth = new RealtimeAuth(state, 600, () => clock.now);
  return { clock, user, auth, first: auth.startSession(user.id, 'bearer-1') };
}

const issuer = 'http://127.0.0.1/auth/v1';

describe('RealtimeAuth', () => {
  it('rotates refresh tokens and tolerates a replay only within the reuse window', () => {
    const { clock, auth, first } = setUp();
    const rotated = auth.refresh(first, issuer);
    if (!rotated.ok) throw new Error('refresh failed');
    const next = rotated.session.refresh_token;
    expect(next).not.toBe(first);

    // Five seconds after the first use is inside the ten-second window, so the same successor
    // comes back.
    clock.now += 5_000;
    const replay = auth.refresh(first, issuer);
    expect(replay.ok && replay.session.refresh_token).toBe(next);

    // Now 5 + 6 = 11 seconds have passed, beyond the window.
    clock.now += 6_000;
    expect(auth.refresh(first, issuer)).toEqual({
      ok: false,
      error: {
        status: 400,
        code: 'refresh_token_already_used',
        message: 'Invalid Refresh Token: Already Used',
      },
    });
    // The refused replay does not end the session: its successor still works.
    expect(auth.refresh(String(next), issuer).ok).toBe(true);
  });

  it('issues access tokens that expire and die with their session', () => {
    const { clock, user, auth, first } = setUp();
    const result = auth.refresh(first, issuer);
    if (!result.ok) throw new Error('refresh failed');
    const token = String(result.session.access_token);
    expect(auth.checkAccessToken(token)).toMatchObject({ ok: true, userId: user.id });
    expect(auth.checkAccessToken(`${token.slice(0, -2)}xx`)).toEqual({ ok: false, reason: 'Invalid JWT' });

    // One second past the 600-second lifetime.
    clock.now += 601_000;
    expect(auth.checkAccessToken(token)).toEqual({ ok: false, reason: 'Token has expired' });
    // The clock goes back so that the next refusal can only come from the revoked session, not
    // from expiry.
    clock.now -= 601_000;
    expect(auth.revoke({ bearerToken: 'bearer-1' })).toHaveLength(1);
    expect(auth.checkAccessToken(token)).toEqual({ ok: false, reason: 'Session not found' });
    expect(auth.refresh(String(result.session.refresh_token), issuer).ok).toBe(false);
  });
});
