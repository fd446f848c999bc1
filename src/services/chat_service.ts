import type { LosslessNumber } from 'lossless-json';
import type { HttpBodySink } from '../platform/http';
import type { ApiResponse } from './api_response';
import { BaseApiMethods, type UploadFile } from './base_api_methods';
import { listAnswer, mapAnswer } from './answer_shape';
import { jsonDouble, type JsonList, type JsonMap, type JsonValue } from './json/lossless_json';

/**
 * Put before every path in this class. It ends in a slash, so paths are written without a leading
 * one; names in shape errors leave it out.
 */
const app = '/api/v1/Parlesca/';

/** One entry of a status report: a message and its read-status code. */
export interface MessageStatusReport {
  /**
   * Reports go into the request body as they are, so these field names are also the names the
   * server receives.
   */
  MessageGuid: string | null;
  Status: number;
}

/** A personal event's id as the server gave it. */
export type PersonalEventId = string | number | bigint | LosslessNumber;

/** Chats, messages, files, friends, requests, blocking, personal events and share links. */
export class ChatService {
  constructor(private readonly api: BaseApiMethods = new BaseApiMethods()) {}

  /** "Messages": the chat maps. */
  getChats(): Promise<ApiResponse<JsonMap>> {
    return this.getMap('Chat/Chats');
  }

  /** "Messages": the chat maps of that one chat. */
  getChatByGuid(chatGuid: string): Promise<ApiResponse<JsonMap>> {
    // Encoding keeps characters such as & or # in the id from changing the query. The id does not
    // reach a shape error, as getMap cuts the name at the question mark.
    return this.getMap(`Chat/Chats?chatGuid=${encodeURIComponent(chatGuid)}`);
  }

  /** The message maps. */
  getMessages(): Promise<ApiResponse<JsonList>> {
    return this.getList('Chat/Messages');
  }

  setStatusMessage(
    chatGuid: string | null,
    statusList: readonly MessageStatusReport[],
  ): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Chat/SetStatusMessage`, { ChatGuid: chatGuid, StatusList: statusList });
  }

  /** "ChatGuid" and "MessageGuid" of the sent message. */
  async sendPrivateMessage(
    userName: string | null,
    content: string | null,
    accessKeyList: readonly string[],
    latitude: number | null,
    longitude: number | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body: Record<string, unknown> = {
      UserName: userName,
      Content: content,
      FileInfo: { AccessKeyList: accessKeyList },
    };
    // Compared with null, not by truthiness, because 0 is a valid coordinate. With both null the
    // body has no Location at all; with latitude 41.5 and longitude null, Location is sent with
    // Longitude null.
    if (latitude !== null || longitude !== null) {
      body.Location = {
        Latitude: latitude === null ? null : jsonDouble(latitude),
        Longitude: longitude === null ? null : jsonDouble(longitude),
        Address: '',
        Data: '',
      };
    }
    return mapAnswer(await this.api.post(`${app}Chat/SendPrivateMessage`, body), 'Chat/SendPrivateMessage');
  }

  /** "FileKey": the server's key of the stored file. */
  async uploadChatFile(
    file: UploadFile,
    chatGuid: string | null,
    fileKey: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    // The first file position is for images and stays null, so the gateway builds the chat-file
    // form. The 1 is sent as the FileType field, and a null fileKey becomes an empty text.
    return mapAnswer(
      await this.api.postFile(`${app}File/Upload`, null, file, chatGuid, 1, fileKey),
      'File/Upload',
    );
  }

  /** The encrypted file's bytes. */
  /** The encrypted file's bytes go to `into` as they arrive, never held whole. */
  downloadChatFile(uuid: string, id: string | number, into: HttpBodySink): Promise<ApiResponse<Uint8Array>> {
    const query = `uuid=${encodeURIComponent(uuid)}&id=${encodeURIComponent(id)}`;
    return this.api.download(`${app}File/Download?${query}`, into);
  }

  deleteChat(chatGuid: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Chat/DeleteChat`, { ChatGuid: chatGuid });
  }

  /** The friend maps. */
  getFriends(): Promise<ApiResponse<JsonList>> {
    return this.getList('Friendship/Get');
  }

  /** A contact map. */
  async findUserById(userName: string): Promise<ApiResponse<JsonMap>> {
    // The argument is sent as a user name. An empty answer decodes to null and so fails the shape
    // check instead of reaching the caller.
    return mapAnswer(await this.api.post(`${app}Friendship/Find`, { UserName: userName }), 'Friendship/Find');
  }

  /**
   * Takes the id of the friendship, not of the friend; blocking, in contrast, goes by user name.
   */
  deleteFriend(friendshipGuid: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Friendship/Delete`, { Guid: friendshipGuid });
  }

  /** The friendship-request maps. */
  getFriendshipRequests(): Promise<ApiResponse<JsonList>> {
    return this.getList('FriendshipRequest/Get');
  }

  sendFriendshipRequest(userName: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}FriendshipRequest/Send`, { UserName: userName });
  }

  /**
   * Accepting, rejecting and revoking take the id of an existing request, while sending one takes
   * a user name.
   */
  acceptFriendShipRequest(guid: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}FriendshipRequest/Accept`, { Guid: guid });
  }

  rejectFriendShipRequest(guid: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}FriendshipRequest/Reject`, { Guid: guid });
  }

  /**
   * Revoking uses the Delete endpoint; there is no path named after this method.
   */
  revokeFriendShipRequest(guid: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}FriendshipRequest/Delete`, { Guid: guid });
  }

  /** The blocked-user maps. */
  getBlockedUsers(): Promise<ApiResponse<JsonList>> {
    return this.getList('Block/Get');
  }

  blockFriend(userName: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Block/BlockUser`, { UserName: userName });
  }

  unblockFriend(userName: string | null): Promise<ApiResponse<JsonValue>> {
    return this.api.post(`${app}Block/UnBlockUser`, { UserName: userName });
  }

  /** "Url", "AnonKey", "RefreshToken", "TableName", and the user's own settings. */
  async oauthUser(): Promise<ApiResponse<JsonMap>> {
    // A null body means that no bytes are sent, though the JSON content type still is.
    return mapAnswer(await this.api.post(`${app}User/OAuth`, null), 'User/OAuth');
  }

  /** The event maps: "Id", "EventName", "Data". */
  getUnreadPersonalEvents(): Promise<ApiResponse<JsonList>> {
    return this.getList('Profile/GetUnReadPersonalEvents');
  }

  /** Each id goes back as its text; a large numeric id keeps every digit. */
  readPersonalEvents(ids: readonly PersonalEventId[]): Promise<ApiResponse<JsonValue>> {
    // The body is a bare list of texts, not an object. The bigint 9007199254740993 goes out as
    // "9007199254740993"; as a plain number it would already have been rounded to end in 2.
    return this.api.post(
      `${app}Profile/ReadPersonalEvent`,
      ids.map((id) => String(id)),
    );
  }

  /** "Key" and "ExpireDateUtc". */
  createShareProfileLink(): Promise<ApiResponse<JsonMap>> {
    return this.getMap('Profile/CreateShareProfileLink');
  }

  /** A contact map. */
  async getContactByInvitationKey(key: string): Promise<ApiResponse<JsonMap>> {
    const answer = await this.api.post(`${app}Profile/GetUserInformationByInvitationKey`, { Key: key });
    return mapAnswer(answer, 'Profile/GetUserInformationByInvitationKey');
  }

  /**
   * Rejects with a shape error when the body is not an object. The query goes to the server but is
   * cut from the name in that error.
   */
  private async getMap(path: string): Promise<ApiResponse<JsonMap>> {
    return mapAnswer(await this.api.get(app + path), path.split('?')[0]);
  }

  /**
   * The path is used whole as the name in the error, so it must come without a query, as the
   * callers here pass it.
   */
  private async getList(path: string): Promise<ApiResponse<JsonList>> {
    return listAnswer(await this.api.get(app + path), path);
  }
}
