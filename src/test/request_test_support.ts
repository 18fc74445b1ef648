// Shared set-up of the HTTP tests: a fresh process state, the test platform and the simulated cloud.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  startCloud,
  TEST_PUBLIC_KEY_B64,
  type SimCloud,
} from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { overrideEndpoints, resetEndpoints } from '../platform/endpoints_config';
import type { TestPlatform } from './test_platform';
import { wireForTests } from './test_wiring';
import { HttpRequest, type FailCallback } from '../http/http_request';
import { Request, type SuccessCallback } from '../http/request';
import { RequestApi } from '../http/request_api';
import type { RequestRepository } from '../http/request_repository';
import { SpUtil } from '../services/sp_util';
import { setRequestUi } from '../http/request_ui';

export type Outcome =
  { kind: 'fail'; code: number; message: string } | { kind: 'ok'; value: unknown; extra?: unknown };

export interface HttpTestEnv {
  platform: TestPlatform;
  cloud: SimCloud;
  ui: string[];
  close(): Promise<void>;
}

export async function httpTestEnv(): Promise<HttpTestEnv> {
  const ui: string[] = [];
  const platform = wireForTests({
    requestUi: { showLoading: () => (ui.push('show'), { close: () => void ui.push('close') }) },
  });
  Contant.resetAll();
  HttpRequest.resetForTests();
  const cloud = await startCloud();
  Contant.staticServerUrl = cloud.url;
  overrideEndpoints({ appVersionServerUrl: cloud.url });
  RequestApi.resetFixed();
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
export function outcome(
  start: (fail: FailCallback, success: (value: unknown, extra?: unknown) => void) => void,
): Promise<Outcome> {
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

export function post(
  url: string,
  params: Record<string, unknown> | string,
  isLoading = false,
  isJson = false,
): Promise<Outcome> {
  return outcome((fail, success) =>
    Request.post(url, params, isLoading, fail, success as SuccessCallback, { isJson }),
  );
}

export interface StubServer {
  url: string;
  port: number;
  requests: Array<{ method: string; path: string; headers: IncomingMessage['headers']; body: string }>;
  close(): Promise<void>;
}

/** A small loopback HTTP peer answering by path. */
export async function stubServer(
  answer: (path: string, body: string, res: ServerResponse) => void,
): Promise<StubServer> {
  const requests: StubServer['requests'] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://stub.invalid');
      requests.push({
        method: req.method ?? '',
        path: url.pathname + url.search,
        headers: req.headers,
        body,
      });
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
  Contant.staticDevice = {
    ...(Contant.staticDevice as object),
    mac,
    ip: '127.0.0.1',
    port: String(port),
    pwd: '123456',
  } as typeof Contant.staticDevice;
  Contant.staticNetMode = 'LAN';
}

// ---- repository tests ----

export const JSON_CT = { 'Content-Type': 'application/json' };
export const ok = (value: unknown): Outcome => ({ kind: 'ok', value });

/** One call of a table run against the simulated cloud: endpoint, fields sent, reply → callback value. */
export interface CloudRow {
  name: string;
  path: string;
  run: (f: FailCallback, s: (v: unknown, extra?: unknown) => void) => void;
  fields?: Record<string, string>;
  want: unknown;
}

/** A fresh simulated cloud and preferences for every test of the file; the object reads the current one. */
export function repositoryTestEnv(): HttpTestEnv {
  let env: HttpTestEnv | undefined;
  beforeEach(async () => {
    env = await httpTestEnv();
    SpUtil.resetForTest();
  });
  afterEach(async () => {
    await env?.close();
  });
  const current = () => {
    if (!env) throw new Error('repository test env used outside a test');
    return env;
  };
  return {
    get platform() {
      return current().platform;
    },
    get cloud() {
      return current().cloud;
    },
    get ui() {
      return current().ui;
    },
    close: () => current().close(),
  };
}

/** Form fields of the last request the cloud got. */
export function lastFieldsOf(env: HttpTestEnv): Record<string, string> {
  const r = env.cloud.requests.at(-1)!;
  return Object.fromEntries(new URLSearchParams(r.body));
}

/** Server key, sign-in and box login of the demo account, with the demo box selected. */
export async function signedIn(repo: RequestRepository): Promise<void> {
  expect(await outcome((f, s) => repo.sendPublicKey(f, s))).toEqual({
    kind: 'ok',
    value: TEST_PUBLIC_KEY_B64,
  });
  const res = await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
  expect(res.kind).toBe('ok');
  Contant.staticUserId = DEMO_USER_ID;
  Contant.staticDevice = {
    ...(Contant.staticDevice as object),
    mac: DEMO_BOX_MAC,
    pwd: DEMO_BOX_PASSWORD,
  } as typeof Contant.staticDevice;
  expect(await outcome((f, s) => repo.sendBoxlogin(DEMO_BOX_MAC, DEMO_BOX_PASSWORD, f, s))).toEqual({
    kind: 'ok',
    value: '登录成功',
    extra: true,
  });
}

/** Runs every row signed in, and checks the path, the fields and their order, and the outcome. */
export function cloudCallTable(
  title: string,
  rows: CloudRow[],
  env: HttpTestEnv,
  repo: RequestRepository,
): void {
  describe(title, () => {
    it.each(rows)('$name', async (row) => {
      await signedIn(repo);
      env.cloud.state.latestAppBuild = 100;
      const res = await outcome(row.run);
      expect(env.cloud.refusals).toEqual([]);
      expect(res).toEqual(row.want);
      const last = env.cloud.requests.at(-1)!;
      expect(last.path).toBe(row.path);
      if (row.fields) {
        expect(lastFieldsOf(env)).toEqual(row.fields);
        // Fields go in the documented order.
        expect(Object.keys(lastFieldsOf(env))).toEqual(Object.keys(row.fields));
      }
    });
  });
}
