import { systemScheduler, type Scheduler } from '../app/scheduler';
import { appConfig } from '../config';
import { type HttpBodySink, type HttpClient, type HttpMethod, type HttpResponse } from '../platform/http';
import { httpPort } from '../platform/http/select';
import { encodeMultipart, type FormPart } from '../platform/http/multipart';
import { HttpTimeoutError, sendWithTimeouts } from '../platform/http/timed_send';
import type { ApiResponse } from './api_response';
import { HttpClientError } from './http_client_error';
import { parseJson, stringifyJson, type JsonValue } from './json/lossless_json';
import { LocalDBService } from './local_db_service';

/** Send and receive time-outs; large attachments travel through these requests. */
export const REQUEST_TIMEOUT_MS = 300_000;

/** Where the bearer token and the chosen language are read, at the start of every request. */
export interface SessionValues {
  getToken(): string | null;
  getLanguage(): string | null;
}

/** A file to upload: its path names it, its bytes are read when the request is built. */
export interface UploadFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

export type PostBody = Readonly<Record<string, unknown>> | readonly unknown[] | null;

export interface BaseApiMethodsOptions {
  http?: HttpClient;
  session?: SessionValues;
  scheduler?: Scheduler;
  baseUrl?: string;
}

interface Outgoing {
  method: HttpMethod;
  path: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
  asBytes: boolean;
  /** The bearer token the request carries; a 401 for it ends only its own session. */
  token: string | null;
  bodySink?: HttpBodySink;
}

const utf8 = new TextEncoder();

/** The one gateway to the REST API: headers, time-outs, answer decoding and the 401 rule. */
export class BaseApiMethods {
  private readonly http: HttpClient;
  private readonly localDBService: SessionValues;
  private readonly scheduler: Scheduler;
  private readonly baseUrl: string;

  constructor(options: BaseApiMethodsOptions = {}) {
    this.http = options.http ?? httpPort.get();
    this.localDBService = options.session ?? new LocalDBService();
    this.scheduler = options.scheduler ?? systemScheduler;
    this.baseUrl = options.baseUrl ?? appConfig.apiBaseUrl;
  }

  get(path: string, asBytes: true): Promise<ApiResponse<Uint8Array>>;
  get(path: string, asBytes?: false | null): Promise<ApiResponse<JsonValue>>;
  get(path: string, asBytes?: boolean | null): Promise<ApiResponse>;
  get(path: string, asBytes?: boolean | null): Promise<ApiResponse> {
    return this.send({ ...this.getRequest(path), asBytes: asBytes === true });
  }

  /** A GET whose answer's body goes to `sink` piece by piece as it arrives; the answer's data is then empty. */
  download(path: string, sink: HttpBodySink): Promise<ApiResponse<Uint8Array>> {
    return this.send({ ...this.getRequest(path), asBytes: true, bodySink: sink }) as Promise<
      ApiResponse<Uint8Array>
    >;
  }

  private getRequest(path: string): Omit<Outgoing, 'asBytes'> {
    const token = this.localDBService.getToken();
    const headers = {
      'Content-Type': 'application/json',
      'Lang-Code': this.langCode(),
      // A GET always carries the header, with "null" in place of a missing token.
      Authorization: `Bearer ${token ?? 'null'}`,
    };
    return { method: 'GET', path, headers, body: null, token };
  }

  post(path: string, body: PostBody): Promise<ApiResponse<JsonValue>> {
    const token = this.localDBService.getToken();
    const headers = this.postHeaders('application/json', token);
    const bytes = body === null ? null : utf8.encode(stringifyJson(body));
    return this.sendForJson({ method: 'POST', path, headers, body: bytes, token });
  }

  /** A multipart POST: the chat-file form when `chatFile` is given, else the image form, else no body. */
  async postFile(
    path: string,
    image: UploadFile | null,
    chatFile: UploadFile | null,
    chatGuid: string | null,
    fileType: unknown,
    fileKey: unknown,
  ): Promise<ApiResponse<JsonValue>> {
    // The token of the moment of the call: reading a large file must not let the next session's in.
    const token = this.localDBService.getToken();
    const parts = await formParts(image, chatFile, chatGuid, fileType, fileKey);
    const form = parts === null ? null : encodeMultipart(parts);
    // The boundary parameter comes with the encoded form; without a form the bare type goes out.
    const headers = this.postHeaders(form?.contentType ?? 'multipart/form-data', token);
    return this.sendForJson({ method: 'POST', path, headers, body: form?.bytes ?? null, token });
  }

  private postHeaders(contentType: string, token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': contentType, 'Lang-Code': this.langCode() };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The server knows English and Turkish; every other language gets Turkish. */
  private langCode(): string {
    const language = this.localDBService.getLanguage();
    return language === null || language === 'en' ? 'en' : 'tr';
  }

  private sendForJson(outgoing: Omit<Outgoing, 'asBytes'>): Promise<ApiResponse<JsonValue>> {
    return this.send({ ...outgoing, asBytes: false }) as Promise<ApiResponse<JsonValue>>;
  }

  private async send(outgoing: Outgoing): Promise<ApiResponse> {
    const label = `${outgoing.method} ${outgoing.path.split('?')[0]}`;
    let answer: HttpResponse;
    try {
      answer = await sendWithTimeouts(
        this.http,
        {
          method: outgoing.method,
          url: this.baseUrl + outgoing.path,
          headers: outgoing.headers,
          body: outgoing.body,
          ...(outgoing.bodySink ? { bodySink: outgoing.bodySink } : {}),
        },
        { scheduler: this.scheduler, sendMs: REQUEST_TIMEOUT_MS, receiveMs: REQUEST_TIMEOUT_MS },
      );
    } catch (error) {
      throw transportError(error, label);
    }
    if (answer.status < 200 || answer.status > 299) {
      if (answer.status === 401 && outgoing.token === this.localDBService.getToken())
        raiseUnauthorizedSafely();
      const response = { status: answer.status, headers: answer.headers, data: errorBody(answer.body) };
      throw new HttpClientError('badResponse', `HTTP ${answer.status} for ${label}`, response);
    }
    if (outgoing.asBytes) return { status: answer.status, headers: answer.headers, data: answer.body };
    return { status: answer.status, headers: answer.headers, data: successBody(answer, label) };
  }
}

async function formParts(
  image: UploadFile | null,
  chatFile: UploadFile | null,
  chatGuid: string | null,
  fileType: unknown,
  fileKey: unknown,
): Promise<FormPart[] | null> {
  if (chatFile) {
    return [
      { name: 'ChatGuid', value: fieldText(chatGuid) },
      {
        name: 'File',
        fileName: lastPathComponent(chatFile.path),
        contentType: 'application/octet-stream',
        bytes: await chatFile.readBytes(),
      },
      { name: 'FileType', value: fieldText(fileType) },
      { name: 'FileKey', value: fieldText(fileKey) },
    ];
  }
  if (image) {
    // Declared PNG whatever the picture holds; the server expects this type.
    return [
      {
        name: 'file',
        fileName: lastPathComponent(image.path),
        contentType: 'image/png',
        bytes: await image.readBytes(),
      },
    ];
  }
  return null;
}

function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * An expired sign-in: raise the flag that the user controller turns into a forced sign-out. The
 * user controller's module names the step, as this client sits below it and cannot import it.
 */
let raiseUnauthorized: () => void = () => undefined;

export function onUnauthorized(raise: () => void): void {
  raiseUnauthorized = raise;
}

function raiseUnauthorizedSafely(): void {
  try {
    raiseUnauthorized();
  } catch {
    // Without a working user controller the failed call is all that remains.
  }
}

function transportError(error: unknown, label: string): HttpClientError {
  if (error instanceof HttpTimeoutError) {
    const kind = error.phase === 'send' ? 'sendTimeout' : 'receiveTimeout';
    return new HttpClientError(kind, `${error.message} for ${label}`, null, { cause: error });
  }
  return new HttpClientError('connectionError', `Connection failed for ${label}`, null, { cause: error });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function successBody(answer: HttpResponse, label: string): JsonValue {
  const text = decodeText(answer.body);
  if (text === null) return badBody(answer, label, null);
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch (error) {
    return badBody(answer, label, text, error);
  }
}

function badBody(answer: HttpResponse, label: string, text: string | null, cause?: unknown): never {
  const response = { status: answer.status, headers: answer.headers, data: text };
  throw new HttpClientError('badBody', `Answer to ${label} is not valid JSON`, response, { cause });
}

/** An error answer: its JSON when it is JSON, else its text; null when empty. */
function errorBody(body: Uint8Array): JsonValue {
  const text = decodeText(body);
  if (text === null || text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function decodeText(body: Uint8Array): string | null {
  try {
    return strictUtf8.decode(body);
  } catch {
    return null;
  }
}
