/*
 * Gathers the route lists of all families and leads each request to its handler. Dispatch finds
 * the route by method and path, then checks the token unless the route is open, and only then
 * calls the handler. Handlers of protected routes can therefore rely on a user and a token in
 * their context.
 */
import { apiError, HttpError } from '../http/http_error';
import type { Reply } from '../http/http_io';
import { accountRoutes } from './account_routes';
import { userOfToken } from './bearer_sessions';
import { chatRoutes } from './chat_routes';
import { friendRoutes } from './friend_routes';
import { profileRoutes } from './profile_routes';
import type { RequestContext, Route, Services } from './route';
import { settingsRoutes } from './settings_routes';

export const apiPathPrefix = '/api/';

/** Every request of the account and app families. */
export class ApiRouter {
  private readonly routes: Route[];

  constructor(private readonly services: Services) {
    this.routes = [
      ...accountRoutes(services),
      ...chatRoutes(services),
      ...friendRoutes(services),
      ...profileRoutes(services),
      ...settingsRoutes(services),
    ];
  }

  find(method: string, path: string): Route | undefined {
    // The first match wins, so the order of the lists matters if a prefix route overlaps another
    // path.
    return this.routes.find((route) => route.method === method && matches(route, path));
  }

  async dispatch(method: string, ctx: RequestContext): Promise<Reply> {
    const path = ctx.url.pathname;
    const route = this.find(method, path);
    if (!route) {
      // Separates a known path with the wrong method, 405, from an unknown path, 404.
      const known = this.routes.some((candidate) => matches(candidate, path));
      throw known ? apiError(405, `${method} is not allowed here.`) : apiError(404, 'Not found.');
    }
    if (route.auth === 'none') return route.handle(ctx);
    // Only routes marked afterLogout accept a token that was signed out shortly before.
    const user = userOfToken(this.services, ctx.token, route.afterLogout === true);
    if (!user || !ctx.token) throw new HttpError(401, { Success: false, Message: 'Unauthorized' });
    // Passes on a copy with the user added; the caller's context stays unchanged.
    return route.handle({ ...ctx, user, token: ctx.token });
  }
}

function matches(route: Route, path: string): boolean {
  // A prefix route needs something after its prefix; the bare prefix does not match.
  return route.prefix ? path.startsWith(route.path) && path.length > route.path.length : route.path === path;
}
