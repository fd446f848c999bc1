// A recording stand-in for the account API: canned answers by request path, every request kept.
import { type HttpRequest, type HttpResponse } from '../../../platform/http';
import { httpPort } from '../../../platform/http/select';
import { jsonResponse, MemoryHttpClient } from '../../../platform/http/test_support/memory';

/**
 * A function is called for each request with the parsed body, for answers that depend on it or
 * change from call to call.
 */
export type Answer = HttpResponse | ((body: Record<string, unknown> | null) => HttpResponse);

export interface RecordedRequest {
  /** "METHOD Area/Action" */
  call: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

/**
 * The codes and flags the tests check differ from the controller's initial values.
 * `ProfilePhotoView: 1`, for example, reads as "everyone" where a new controller has
 * "onlyFriends", so a copied field can be told from an untouched one.
 */
export const privacyAnswer = {
  PrivacySettings: {
    ProfilePhotoView: 1,
    UsernameView: 2,
    LastSeenDate: 1,
    OnlineStatus: 0,
    RemoveMessagesAfterWhen: 0,
    RemoveMessagesAfterTime: 4,
    ClearMessagesWhen: 3,
    IsReadInfo: true,
    IsMessagesCanShareOnChats: true,
    IsCanTakeScreenshotInChat: true,
    IsCanInviteToGroupChat: true,
    IsVoiceCall: true,
    IsVideoCall: true,
    IsCanTakeScreenshot: true,
    IsCanUploadFile: true,
    IsCanUploadPhoto: true,
    IsCanSaveMyUploadedFilesAndPhotos: true,
  },
  NotificationSettings: { PersonalIsActive: false, PersonalIsShowSenderUserInfo: true },
};

export const serverUser = {
  UserName: 'ayse',
  NickName: 'Ayşe',
  ProfilPhoto: '/photos/ayse.png',
  Email: 'ayse@example.com',
  TelephoneNumber: null,
};

/**
 * A function and not a constant, because `answer` overwrites entries and the bearer counter
 * advances; each server needs its own copy of both.
 */
function defaultAnswers(): Record<string, Answer> {
  let bearer = 0;
  return {
    'KullaniciGiris/KullaniciGirisYap': (body) =>
      jsonResponse(200, { token: 'login-token', RequestId: body?.RequestId }),
    'KullaniciGiris/OAuthToken': () => jsonResponse(200, { token: `bearer-${++bearer}` }),
    'KullaniciKayit/KullaniciKayit': jsonResponse(200, {}),
    'User/OAuth': jsonResponse(200, privacyAnswer),
    'Profile/Get': jsonResponse(200, serverUser),
    'Option/GetModulOptions': jsonResponse(200, {
      IsUseNickNameSelectionFeature: true,
      IsUseProfilePhotoSelectionFeature: true,
    }),
    'Public/DeleteDeviceAllToken': jsonResponse(200, {}),
    'Notification/CreateToken': jsonResponse(200, {}),
    'Profile/SavePublicKey': jsonResponse(200, {}),
    'Profile/Logout': jsonResponse(200, {}),
  };
}

/**
 * Keeps the last two path segments and drops host, prefix and query: a POST to "/api/User/OAuth"
 * becomes "POST User/OAuth".
 */
function callOf(request: HttpRequest): string {
  const path = new URL(request.url).pathname.split('/');
  return `${request.method} ${path.slice(-2).join('/')}`;
}

/**
 * Expects JSON in any body that is present; other content makes `JSON.parse` throw. No body at all
 * gives null.
 */
function bodyOf(request: HttpRequest): Record<string, unknown> | null {
  return request.body === null ? null : JSON.parse(new TextDecoder().decode(request.body));
}

export class AccountServer {
  readonly client = new MemoryHttpClient();
  private readonly answers = defaultAnswers();
  private readonly held = new Map<string, Promise<void>>();

  constructor() {
    httpPort.set(this.client);
    this.client.respondWith(async (request) => {
      // The method is cut off, so one answer serves a path for GET and POST alike.
      const path = callOf(request).split(' ')[1];
      // Waits before the answer is looked up, so an answer replaced during a hold is the one
      // delivered. For a path that is not held this awaits undefined and goes on.
      await this.held.get(path);
      // A path without an answer gets a 404 instead of throwing, so an unexpected request takes
      // the ordinary error route and still appears in `calls`.
      const answer = this.answers[path] ?? jsonResponse(404, {});
      return typeof answer === 'function' ? answer(bodyOf(request)) : answer;
    });
  }

  /** Answers to `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when `hold`
    // returns.
    this.held.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // Removed first, so later requests to the path no longer wait; `release` then frees those
      // already waiting on the promise.
      this.held.delete(path);
      release();
    };
  }

  answer(path: string, answer: Answer): void {
    this.answers[path] = answer;
  }

  get requests(): RecordedRequest[] {
    // Built anew at each access, so a result kept in a variable does not grow with later requests.
    return this.client.requests.map((r) => ({ call: callOf(r), body: bodyOf(r), headers: r.headers }));
  }

  get calls(): string[] {
    return this.requests.map((r) => r.call);
  }

  bodiesOf(call: string): Record<string, unknown>[] {
    // `call` includes the method here, unlike the paths of `answer` and `hold`. A request without
    // a body counts as an empty map, which keeps the number of results equal to the number of
    // requests.
    return this.requests.filter((r) => r.call === call).map((r) => r.body ?? {});
  }
}
