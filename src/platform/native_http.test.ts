// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpTransportRequest } from './ports';

// A plain stand-in (not vi.fn): its rejected promises must reach the adapter alone.
const native = vi.hoisted(() => ({
  calls: [] as unknown[],
  reply: (() => Promise.resolve({ status: 200, headers: {}, data: '' })) as () => Promise<unknown>,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: {
    request: (o: unknown) => {
      native.calls.push(o);
      return native.reply();
    },
  },
}));

const { createNativePlatform } = await import('./native_platform');

const base: HttpTransportRequest = {
  method: 'POST',
  url: 'https://cloud.qwcloud.example/appx/a.as',
  headers: { Cookie: 'JSESSIONID=s' },
  body: { kind: 'text', contentType: 'application/x-www-form-urlencoded', text: 'a=1' },
  timeouts: { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 },
};

describe('native HTTP over CapacitorHttp', () => {
  const http = createNativePlatform().http;
  beforeEach(() => {
    native.calls = [];
  });

  it('sends the form body with its type and reads bytes and every Set-Cookie back', async () => {
    native.reply = async () => ({
      status: 200,
      headers: { 'Set-Cookie': 'JSESSIONID=n; Path=/, lang=en-US', 'Content-Type': 'application/json' },
      data: btoa('{"code":"0"}'),
    });
    const res = await http.request(base);
    expect(native.calls[0]).toMatchObject({
      url: base.url,
      method: 'POST',
      headers: { Cookie: 'JSESSIONID=s', 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'a=1',
      connectTimeout: 30_000,
      readTimeout: 30_000,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
    expect(res.headers['set-cookie']).toEqual(['JSESSIONID=n; Path=/', 'lang=en-US']);
    expect(res.headers['content-type']).toEqual(['application/json']);
    expect(new TextDecoder().decode(res.body)).toBe('{"code":"0"}');
  });

  it('sends multipart fields and files as form data', async () => {
    native.reply = async () => ({ status: 200, headers: {}, data: '' });
    await http.request({
      ...base,
      body: {
        kind: 'multipart',
        fields: [['mac', 'A1']],
        files: [{ name: 'file', filename: 'p.png', contentType: 'image/png', data: Uint8Array.of(1, 2) }],
      },
    });
    expect(native.calls[0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'mac', value: 'A1', type: 'string' },
        {
          key: 'file',
          value: btoa('\x01\x02'),
          type: 'base64File',
          fileName: 'p.png',
          contentType: 'image/png',
        },
      ],
    });
  });

  it.each([
    ['connect timed out', 'connectTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['Failed to connect to /10.0.0.1', 'other'],
  ])('maps "%s" to %s', async (message, kind) => {
    native.reply = () => Promise.reject(new Error(message));
    const err = await http.request(base).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).kind).toBe(kind);
  });

  it('gives up on cancel without waiting for the native side', async () => {
    native.reply = () => new Promise(() => {});
    const ctrl = new AbortController();
    const pending = http.request({ ...base, signal: ctrl.signal });
    ctrl.abort();
    expect(((await pending.catch((e: unknown) => e)) as HttpTransportError).kind).toBe('cancel');
  });
});
