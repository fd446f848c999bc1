/*
 * Checks that an error report is built from the device facts and the error's message, is posted to
 * the log endpoint, and never makes its caller fail. Each test gets a fresh in-memory HTTP client
 * and device; the device port is shared by the module, so it is set before each test and given a
 * plain device again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceFactsPort } from '../platform/device/select';
import { MemoryDeviceFacts } from '../platform/device/test_support/memory';
import { MemoryHttpClient, textResponse } from '../platform/http/test_support/memory';
import { BaseApiMethods } from './base_api_methods';
import { errorLogText, sendErrorLog } from './error_log_reporter';
import { HttpClientError } from './http_client_error';
import { UserService } from './user_service';

describe('sendErrorLog', () => {
  let http: MemoryHttpClient;
  let device: MemoryDeviceFacts;
  // A factory rather than an object: it reads `http` when called and so uses the current test's
  // client.
  const service = () =>
    new UserService(
      new BaseApiMethods({
        http,
        baseUrl: 'http://api.test',
        session: { getToken: () => null, getLanguage: () => 'tr' },
      }),
    );
  // A log request without a body would be parsed as empty text and throw, so it cannot pass
  // unnoticed.
  const sentLogs = () =>
    http.requests
      .filter((r) => r.url.endsWith('/Log/Save'))
      .map((r) => JSON.parse(new TextDecoder().decode(r.body ?? new Uint8Array())));

  beforeEach(() => {
    http = new MemoryHttpClient();
    device = new MemoryDeviceFacts('dev-9', '3.1.0');
    deviceFactsPort.set(device);
  });
  afterEach(() => deviceFactsPort.set(new MemoryDeviceFacts()));

  it('sends the fixed text followed by the error message, and no Authorization without a token', async () => {
    await sendErrorLog('Arkadaş silinirken hata oluştu: ', new Error('boom'), 'deleteFriend', service);
    expect(sentLogs()).toEqual([
      {
        DeviceId: 'dev-9',
        Platform: 'android',
        OsVersion: '',
        AppVersion: '3.1.0',
        ErrorStackTrace: '',
        ScreenName: 'deleteFriend',
        ExtraData: '',
        ErrorMessage: 'Arkadaş silinirken hata oluştu: boom',
      },
    ]);
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('names the device "unknown" when the platform gives no identifier', async () => {
    device.id = null;
    await sendErrorLog('x: ', 'plain text', 'listenChat', service);
    expect(sentLogs()[0]).toMatchObject({ DeviceId: 'unknown', ErrorMessage: 'x: plain text' });
  });

  it('logs a failed request by its message only, never its token, password or body', async () => {
    const failing = new MemoryHttpClient();
    // Login goes to this separate client, whose 500 answer echoes the token and the password, so
    // both end up on the error. The log itself goes through the usual client, where sentLogs finds
    // it.
    failing.respondWith((request) =>
      textResponse(500, `echo ${request.headers.Authorization} ${new TextDecoder().decode(request.body!)}`),
    );
    const api = new BaseApiMethods({
      http: failing,
      baseUrl: 'http://api.test',
      session: { getToken: () => 'tok-SECRET', getLanguage: () => null },
    });
    // If login succeeded, the value would not be an HttpClientError and the next check would fail.
    const error = await new UserService(api).login('ann@x.com', 'Secret#1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);

    await sendErrorLog('Mesaj gönderilirken hata oluştu: ', error, '_actualSendPrivateMessage', service);
    const [log] = sentLogs();
    expect(log.ErrorMessage).toBe(
      'Mesaj gönderilirken hata oluştu: HTTP 500 for POST /api/v2/Authentication/KullaniciGiris/KullaniciGirisYap',
    );
    // Searches the whole entry, as a secret could also slip into a field other than ErrorMessage.
    const whole = JSON.stringify(log);
    for (const secret of ['tok-SECRET', 'Secret#1', 'ann@x.com']) expect(whole).not.toContain(secret);
  });

  // Covers three stages: reading the device, sending, and a refusing server. The breaking steps
  // are functions because the table is built before beforeEach has assigned `device` and `http`.
  it.each([
    ['the device facts fail', () => (device.failure = new Error('no plugin'))],
    ['the log request fails', () => http.failNext()],
    ['the server refuses the log', () => http.respondWith(() => textResponse(500, 'no'))],
  ])('never fails when %s', async (_, breakIt) => {
    breakIt();
    await expect(sendErrorLog('x: ', new Error('e'), 's', service)).resolves.toBeUndefined();
  });

  it('takes the message of an error and the text of anything else', () => {
    expect(errorLogText(new TypeError('bad kind'))).toBe('bad kind');
    expect(errorLogText(42)).toBe('42');
  });
});
