import type { Services } from './route';
import type { UserRecord } from '../state/dev_state';
import { newSecret } from '../state/ids';

/** How long a signed-out token still serves the account deletion that the app sends after it. */
const afterLogoutGraceMs = 60_000;

export function issueBearerToken(services: Services, user: UserRecord): string {
  const token = newSecret();
  services.state.bearerSessions.set(token, {
    userId: user.id,
    expiresAt: services.now() + services.settings.bearerTokenLifetimeMs,
    loggedOutAt: null,
  });
  return token;
}

/** The signed-in user of a bearer token, or null when it is unknown, expired or signed out. */
export function userOfToken(
  services: Services,
  token: string | null,
  afterLogout = false,
): UserRecord | null {
  if (!token) return null;
  const session = services.state.bearerSessions.get(token);
  if (!session || session.expiresAt <= services.now()) return null;
  if (
    session.loggedOutAt !== null &&
    !(afterLogout && services.now() - session.loggedOutAt <= afterLogoutGraceMs)
  ) {
    return null;
  }
  return services.state.users.get(session.userId) ?? null;
}

/** Signs a token out and ends the realtime sessions it opened. */
export function signOutToken(services: Services, token: string): void {
  const session = services.state.bearerSessions.get(token);
  if (session) session.loggedOutAt = services.now();
  services.realtime.endSessions(services.realtimeAuth.revoke({ bearerToken: token }));
}

/** Ends every token of the user, optionally but one. */
export function revokeUserTokens(services: Services, userId: string, keep: string | null = null): number {
  let count = 0;
  for (const [token, session] of services.state.bearerSessions) {
    if (session.userId !== userId || token === keep) continue;
    services.state.bearerSessions.delete(token);
    services.realtime.endSessions(services.realtimeAuth.revoke({ bearerToken: token }));
    count++;
  }
  return count;
}
