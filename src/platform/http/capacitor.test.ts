import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';
import type { HttpOptions } from '@capacitor/core';
import { encodeMultipart } from './multipart';

const nativeRequest = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof CapacitorCore>()),
  CapacitorHttp: { request: nativeRequest },
}));

const { CapacitorHttpClient } = await import('./capacitor');

const utf8 = new TextEncoder();

function exchange(signal = new AbortController().signal) {
  return { signal, sent: vi.fn(), received: vi.fn() };
}

describe('CapacitorHttpClient', () => {
  beforeEach(() => {
    nativeRequest.mockReset();
  });

  it('hands a JSON body over as its text and asks for the answer as bytes', async () => {
    nativeRequest.mockResolvedValue({ status: 200, headers: {}, data: '' });
    const body = utf8.encode('{"B":1,"A":"ü"}');
    await new CapacitorHttpClient().send(
      {
        method: 'POST',
        url: 'https://api.test/x?q=a%2Bb',
        headers: { 'Content-Type': 'application/json' },
        body,
      },
      exchange(),
    );
    const options = nativeRequest.mock.calls[0][0] as HttpOptions;
    expect(options).toMatchObject({
      url: 'https://api.test/x?q=a%2Bb',
      method: 'POST',
      data: '{"B":1,"A":"ü"}',
      responseType: 'arraybuffer',
    });
    expect(options.dataType).toBeUndefined();
  });

  it('hands a multipart body over as Base64 file data with its boundary', async () => {
    nativeRequest.mockResolvedValue({ status: 200, headers: {}, data: '' });
    const form = encodeMultipart(
      [{ name: 'file', fileName: 'a.png', contentType: 'image/png', bytes: new Uint8Array([0, 255]) }],
      'b1',
    );
    await new CapacitorHttpClient().send(
      {
        method: 'POST',
        url: 'https://api.test/up',
        headers: { 'Content-Type': form.contentType },
        body: form.bytes,
      },
      exchange(),
    );
    const options = nativeRequest.mock.calls[0][0] as HttpOptions;
    expect(options.dataType).toBe('file');
    expect(Uint8Array.from(atob(options.data as string), (c) => c.charCodeAt(0))).toEqual(form.bytes);
    expect(options.headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=b1' });
  });

  it.each([
    [
      'JSON the native layer decoded',
      200,
      'application/json; charset=utf-8',
      { Id: 5, L: [true] },
      utf8.encode('{"Id":5,"L":[true]}'),
    ],
    ['JSON text it could not decode', 200, 'application/json', '{"Id":', utf8.encode('{"Id":')],
    ['an error answer as text', 500, 'text/html', '<b>down</b>', utf8.encode('<b>down</b>')],
    [
      'bytes in Base64 with line breaks',
      200,
      'application/octet-stream',
      'AP9/\ngA==\n',
      new Uint8Array([0, 255, 127, 128]),
    ],
    ['an empty answer', 204, undefined, '', new Uint8Array(0)],
  ])('reads %s', async (_, status, contentType, data, expected) => {
    nativeRequest.mockResolvedValue({
      status,
      headers: contentType ? { 'Content-Type': contentType } : {},
      data,
    });
    const current = exchange();
    const response = await new CapacitorHttpClient().send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      current,
    );
    expect(response.status).toBe(status);
    expect(response.body).toEqual(expected);
    if (contentType) expect(response.headers['content-type']).toBe(contentType);
    expect(current.sent).toHaveBeenCalled();
  });

  it('gives up on abort although the native call cannot be cancelled', async () => {
    nativeRequest.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = new CapacitorHttpClient().send(
      { method: 'GET', url: 'https://api.test/x', headers: {}, body: null },
      exchange(controller.signal),
    );
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
  });
});
