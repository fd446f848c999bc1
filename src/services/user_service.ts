/*
 * Turns account, profile, settings, push-token and log calls into requests on one BaseApiMethods
 * object. Some answers are passed on as plain JSON values; those read as a map go through
 * mapAnswer first. The service keeps no session: the token and RequestId from a login come back to
 * the caller, who hands them to getAuthToken. Its only state is the application id and the request
 * id generator, both fixed at construction.
 */
import { appConfig } from '../config';
import { mapAnswer } from './answer_shape';
import type { ApiResponse } from './api_response';
import { BaseApiMethods, type UploadFile } from './base_api_methods';
import type { JsonMap, JsonValue } from './json/lossless_json';

const auth = '/api/v2/Authentication/';
const app = '/api/v1/Parlesca/';
/**
 * Goes out as Source in both the login and the sign-up body.
 */
const source = 'pq-android';

export interface UserServiceOptions {
  applicationId?: string;
  newRequestId?: () => string;
}

/** Sign-in and sign-up, password reset, the profile and its settings, push tokens, the error log. */
export class UserService {
  private readonly applicationId: string;
  private readonly newRequestId: () => string;

  constructor(
    private readonly api: BaseApiMethods = new BaseApiMethods(),
    options: UserServiceOptions = {},
  ) {
    // Only null or undefined falls back to the configured id; an empty string passed in is kept.
    this.applicationId = options.applicationId ?? appConfig.applicationId;
    // A function rather than a value, so every login gets an id of its own. Passing one that
    // returns a constant makes the login body predictable.
    this.newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
  }

  /** "token" and "RequestId"; a refused sign-in answers "SourceMessage" in the error's response. */
  async login(userName: string, password: string): Promise<ApiResponse<JsonMap>> {
    // Unused text fields carry '-' here but '' in signUpWithEmail, and GirisTipi is 1 here but 0
    // there, so the two bodies can't share one set of defaults as they stand.
    const body = {
      KullaniciAdi: userName,
      Sifre: password,
      RequestId: this.newRequestId(),
      RedirectUrl: '-',
      ApplicationId: this.applicationId,
      Source: source,
      UyeKodu: '-',
      Adi: '-',
      Soyadi: '-',
      Telefon: '-',
      GirisTipi: 1,
      authCode: '',
    };
    // The second argument repeats the endpoint's path without its prefix. If the post rejects,
    // mapAnswer is not reached and the caller gets that rejection.
    return mapAnswer(
      await this.api.post(`${auth}KullaniciGiris/KullaniciGirisYap`, body),
      'KullaniciGiris/KullaniciGirisYap',
    );
  }

  /** "token": the API bearer token. */
  async getAuthToken(authToken: string | null, requestId: string | null): Promise<ApiResponse<JsonMap>> {
    // Null arguments stay in the body as null; nothing is checked or replaced before sending.
    const body = { AuthToken: authToken, RequestId: requestId, AuthCode: '' };
    return mapAnswer(
      await this.api.post(`${auth}KullaniciGiris/OAuthToken`, body),
      'KullaniciGiris/OAuthToken',
    );
  }

  signUpWithEmail(email: string, password: string): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${auth}KullaniciKayit/KullaniciKayit`, {
      Email: email,
      Sifre: password,
      Telefon: '',
      Ad: '',
      Soyad: '',
      UserId: 0,
      IsletmeId: 0,
      Musteri: '',
      ShortLink: '',
      UyeKodu: '',
      KullaniciTipId: 0,
      GirisTipi: 0,
      Source: source,
      ApplicationId: this.applicationId,
      RedirectUrl: '',
    });
  }

  resetPasswordByMail(email: string): Promise<ApiResponse<JsonValue>> {
    // The address sits in the query string, so it must be escaped: 'a+b' becomes 'a%2Bb', where a
    // bare plus could be read as a space and '&' would start another parameter.
    return this.api.get(
      `${auth}KullaniciGiris/SendActivationCodeToEmail?eposta=${encodeURIComponent(email)}`,
    );
  }

  /** "Success". */
  async checkAuthCode(code: string, email: string): Promise<ApiResponse<JsonMap>> {
    const answer = await this.api.post(`${auth}KullaniciGiris/CheckAuthEmailCode`, {
      AuthCode: code,
      Email: email,
    });
    return mapAnswer(answer, 'KullaniciGiris/CheckAuthEmailCode');
  }

  resetPasswordWithAuthCode(
    code: string,
    email: string,
    newPassword: string,
  ): Promise<ApiResponse<JsonValue>> {
    // Code and email are sent again even after checkAuthCode, because the service remembers
    // neither between calls.
    return this.api.post(`${auth}KullaniciGiris/ResetPasswordWithAuthCode`, {
      AuthCode: code,
      Email: email,
      NewPassword: newPassword,
    });
  }

  /** The realtime credentials plus "PrivacySettings" and "NotificationSettings". */
  async oauthUser(): Promise<ApiResponse<JsonMap>> {
    return mapAnswer(await this.api.post(`${app}User/OAuth`, null), 'User/OAuth');
  }

  /** A user map. */
  async getCurrentUser(): Promise<ApiResponse<JsonMap>> {
    return mapAnswer(await this.api.get(`${app}Profile/Get`), 'Profile/Get');
  }

  updateNickName(nickName: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Profile/UpdateNickName`, { NickName: nickName });
  }

  /** A refused change answers "Message" in the error's response. */
  updatePassword(oldPassword: string, newPassword: string): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Profile/PasswordUpdate`, {
      OldPassword: oldPassword,
      NewPassword: newPassword,
    });
  }

  /** "ProfileImage": the new photo path. Without a file the request goes out without a body. */
  async updateProfilePhoto(file: UploadFile | null): Promise<ApiResponse<JsonMap>> {
    const answer = await this.api.postFile(`${app}Profile/UpdateProfilePhoto`, file, null, null, null, null);
    return mapAnswer(answer, 'Profile/UpdateProfilePhoto');
  }

  savePublicKeys(chatPublicKey: string, eventPublicKey: string): Promise<ApiResponse<JsonValue>> {
    // Both keys are plain strings, so swapped arguments would still compile; the order is chat
    // first, then event.
    return this.api.post(`${app}Profile/SavePublicKey`, {
      ChatPublicKey: chatPublicKey,
      EventPublicKey: eventPublicKey,
    });
  }

  logout(): Promise<ApiResponse<JsonValue>> {
    // Passes an empty object as the body, whereas deleteAccount and oauthUser pass null.
    return this.api.post(`${app}Profile/Logout`, {});
  }

  deleteAccount(): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Profile/DeleteAccount`, null);
  }

  /** The settings map as the caller built it, keys in its order. */
  updateNotificationSettings(settings: Readonly<Record<string, unknown>>): Promise<ApiResponse<JsonValue>> {
    // The map is handed on without a copy or a check of its keys, so their spelling and
    // completeness rest with the caller.
    return this.api.post(`${app}User/UpdateNotificationSettings`, settings);
  }

  /** The settings map as the caller built it, keys in its order. */
  updatePrivacySettings(settings: Readonly<Record<string, unknown>>): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}User/UpdatePrivacySettings`, settings);
  }

  updateViewOptions(profilePhotoView: number, usernameView: number): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}User/UpdateProfileSettings`, {
      ProfilePhotoView: profilePhotoView,
      UsernamePhotoView: usernameView,
    });
  }

  /** "IsUseNickNameSelectionFeature" and "IsUseProfilePhotoSelectionFeature". */
  async getModulOptions(): Promise<ApiResponse<JsonMap>> {
    return mapAnswer(await this.api.get(`${app}Option/GetModulOptions`), 'Option/GetModulOptions');
  }

  createToken(token: string, deviceId: string): Promise<ApiResponse<JsonValue>> {
    // ProjectType is 1 here and in deleteDeviceAllToken; DeviceType is fixed too, so callers vary
    // only the token and the device id.
    return this.api.post(`${app}Notification/CreateToken`, {
      Token: token,
      DeviceType: 3,
      DeviceId: deviceId,
      ProjectType: 1,
    });
  }

  deleteDeviceAllToken(deviceId: string): Promise<ApiResponse<JsonValue>> {
    // Identifies the device alone and takes no token, so a caller needn't know which tokens were
    // registered for it.
    return this.api.post(`${app}Public/DeleteDeviceAllToken`, { DeviceId: deviceId, ProjectType: 1 });
  }

  saveLog(
    deviceId: string,
    appVersion: string,
    errorMessage: string,
    screenName: string,
  ): Promise<ApiResponse<JsonValue>> {
    // The stack trace, OS version and extra data always go out empty, so any detail worth keeping
    // must be in errorMessage. That argument comes before screenName, and both are strings, so a
    // swap would compile.
    return this.api.post(`${app}Log/Save`, {
      DeviceId: deviceId,
      Platform: 'android',
      OsVersion: '',
      AppVersion: appVersion,
      ErrorStackTrace: '',
      ScreenName: screenName,
      ExtraData: '',
      ErrorMessage: errorMessage,
    });
  }
}
