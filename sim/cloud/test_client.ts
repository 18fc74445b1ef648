// A small HTTP client for the simulated cloud's own tests: forms posted as the app posts them,
// the session cookie of its sign-in kept and sent along.
import { EncryptUtil } from '../../src/utils/encrypt_util';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  TEST_PUBLIC_KEY_B64,
} from './index';

export const FORM = 'application/x-www-form-urlencoded';
/** The field every app form ends with. */
export const CT = { 'Content-Type': 'application/json' };

export type Fields = Record<string, string | number>;
export type CloudReply = { code: string; message: string; data?: any };

export const form = (f: Fields): string =>
  new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString();

export interface SendOptions {
  /** The body's content type; a form unless given. */
  type?: string;
  /** The cookie to send in place of the client's own; '' sends none. */
  cookie?: string;
}

export interface Sent {
  status: number;
  text: string;
  /** Every "Set-Cookie" of the reply, as it came. */
  setCookies: string[];
}

export class CloudTestClient {
  /** The session cookie ("name=value") of the last sign-in, '' before one. */
  cookie = '';

  constructor(private readonly url: string) {}

  /** POSTs a body as it stands, to a path below the cloud's address. */
  async send(path: string, body: string, opts: SendOptions = {}): Promise<Sent> {
    const cookie = opts.cookie ?? this.cookie;
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'content-type': opts.type ?? FORM, ...(cookie ? { cookie } : {}) },
      body,
    });
    return { status: res.status, text: await res.text(), setCookies: res.headers.getSetCookie() };
  }

  /** POSTs a form and reads the JSON reply; a reply that is not JSON throws. */
  async post(path: string, fields: Fields, opts: SendOptions = {}): Promise<CloudReply> {
    return JSON.parse((await this.send(path, form(fields), opts)).text) as CloudReply;
  }

  /** Signs in with the demo password and keeps the session cookie; the sign-in must succeed. */
  async signIn(phone = DEMO_PHONE): Promise<string> {
    const sent = await this.send(
      '/appx/personal/normal/login.as',
      form({ phone, password: await EncryptUtil.encodeString(DEMO_PASSWORD, TEST_PUBLIC_KEY_B64), ...CT }),
      { cookie: '' },
    );
    const code = (JSON.parse(sent.text) as CloudReply).code;
    const cookie = sent.setCookies[0]?.split(';')[0] ?? '';
    if (code !== '0' || cookie === '') throw new Error(`sign-in as ${phone} failed: ${sent.text}`);
    this.cookie = cookie;
    return cookie;
  }

  /** Logs the session in to a box, as the demo user. */
  boxLogin(mac = DEMO_BOX_MAC, password = DEMO_BOX_PASSWORD): Promise<CloudReply> {
    const q = new URLSearchParams({ mac, password, userId: DEMO_USER_ID, ...CT });
    return this.post(`/appx/ebxlogin.as?${q.toString()}`, CT);
  }
}
