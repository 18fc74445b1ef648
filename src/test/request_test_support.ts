// Shared set-up of the HTTP tests: a fresh process state, the test platform and the simulated cloud.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startCloud, type SimCloud } from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { overrideEndpoints, resetEndpoints } from '../platform/endpoints_config';
import { createTestPlatform, type TestPlatform } from './test_platform';
import { HttpRequest, type FailCallback } from '../http/http_request';
import { Request, type SuccessCallback } from '../http/request';
import { RequestApi } from '../http/request_api';
import { setRequestUi } from '../http/request_ui';

export type Outcome = { kind: 'fail'; code: number; message: string } | { kind: 'ok'; value: unknown; extra?: unknown };

export interface HttpTestEnv {
  platform: TestPlatform;
  cloud: SimCloud;
  ui: string[];
  close(): Promise<void>;
}

export async function httpTestEnv(): Promise<HttpTestEnv> {
  const platform = createTestPlatform();
  Contant.resetAll();
  HttpRequest.resetForTests();
  const cloud = await startCloud();
  Contant.staticServerUrl = cloud.url;
  overrideEndpoints({ appVersionServerUrl: cloud.url });
  RequestApi.resetFixed();
  const ui: string[] = [];
  setRequestUi({ showLoading: () => ui.push('show'), closeDialogIfOpen: () => ui.push('close') });
  return {
    platform,
    cloud,
    ui,
    close: async () => {
      setRequestUi(null);
      resetEndpoints();
      await cloud.close();
    },
  };
}

/**
 * Runs one call and resolves with its outcome once a callback came; fails the test when a
 * second callback follows within a short while.
 */
export function outcome(start: (fail: FailCallback, success: (value: unknown, extra?: unknown) => void) => void): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    let first: Outcome | undefined;
    const done = (o: Outcome) => {
      calls += 1;
      if (calls > 1) {
        reject(new Error(`second callback: ${JSON.stringify(o)} after ${JSON.stringify(first)}`));
        return;
      }
      first = o;
      setTimeout(() => (calls === 1 ? resolve(o) : undefined), 20);
    };
    start(
      (code, message) => done({ kind: 'fail', code, message }),
      (value, extra) => done(extra === undefined ? { kind: 'ok', value } : { kind: 'ok', value, extra }),
    );
  });
}

export function post(url: string, params: Record<string, unknown> | string, isLoading = false, isJson = false): Promise<Outcome> {
  return outcome((fail, success) => Request.post(url, params, isLoading, fail, success as SuccessCallback, { isJson }));
}

export interface StubServer {
  url: string;
  port: number;
  requests: Array<{ method: string; path: string; headers: IncomingMessage['headers']; body: string }>;
  close(): Promise<void>;
}

/** A small loopback HTTP peer answering by path. */
export async function stubServer(answer: (path: string, body: string, res: ServerResponse) => void): Promise<StubServer> {
  const requests: StubServer['requests'] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://stub.invalid');
      requests.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body });
      answer(url.pathname, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Points the selected box at a LAN peer and switches the net mode to "LAN". */
export function useLanBox(port: number, mac = 'A1B2C3D4E5F6'): void {
  Contant.staticDevice = { ...(Contant.staticDevice as object), mac, ip: '127.0.0.1', port: String(port), pwd: '123456' } as typeof Contant.staticDevice;
  Contant.staticNetMode = 'LAN';
}
