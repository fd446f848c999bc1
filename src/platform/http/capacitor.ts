import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpClient, HttpExchange, HttpRequest, HttpResponse } from './index';

const utf8 = new TextEncoder();

/**
 * Device transport over the native HTTP stack, so no browser preflight or CORS rule applies.
 * The native layer decodes JSON answers itself; they are written back to JSON text here, so on the
 * device a whole-number double and integers beyond 2^53 arrive as the bridge delivered them.
 */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest, exchange: HttpExchange): Promise<HttpResponse> {
    const answer = await abortable(CapacitorHttp.request(toNativeOptions(request)), exchange.signal);
    exchange.sent();
    exchange.received();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      headers[name.toLowerCase()] = String(value);
    return {
      status: answer.status,
      headers,
      body: nativeBody(answer.data, answer.status, headers['content-type']),
    };
  }
}

function toNativeOptions(request: HttpRequest): HttpOptions {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: request.headers,
    responseType: 'arraybuffer',
    shouldEncodeUrlParams: false,
  };
  if (request.body !== null) {
    if (isJson(contentTypeOf(request.headers))) {
      options.data = new TextDecoder().decode(request.body);
    } else {
      options.data = bytesToBase64(request.body);
      options.dataType = 'file';
    }
  }
  return options;
}

function contentTypeOf(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.includes('application/json') ?? false;
}

/** The native layer gives decoded JSON for JSON answers, text for other error answers, else Base64. */
function nativeBody(data: unknown, status: number, contentType: string | undefined): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (isJson(contentType)) return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  return status >= 400 ? utf8.encode(data) : base64ToBytes(data);
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** atob skips the line breaks that the native Base64 encoder inserts. */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
