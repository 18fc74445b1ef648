// What every area of the simulated cloud's endpoint table shares: a route with its request and
// reply, the reply helpers, the box and user records, and the checks of the session user and
// that user's boxes.
import type { CloudState, SimAccount, SimBox, SimSession } from './state';

export const CT = 'Content-Type';

export interface Reply {
  code?: string;
  message?: string;
  data?: unknown;
  protocol?: string;
  setCookie?: string;
  /** Further top-level members of the reply object. */
  extra?: Record<string, unknown>;
}

export interface Ctx {
  state: CloudState;
  path: string;
  query: URLSearchParams;
  f: Record<string, string>;
  keys: string[];
  json: unknown;
  file?: { name: string; filename: string; contentType: string; size: number; data: Uint8Array };
  session?: SimSession;
  sessionId?: string;
  account?: SimAccount;
  newSession(userId: string, half: boolean): string;
}

export interface Route {
  method?: 'GET' | 'POST';
  body?: 'form' | 'json' | 'multipart';
  /** The exact fields in their order; CT adds the form field "Content-Type" = "application/json" last. */
  fields?: string[];
  /** Where a call has more than one form: each one's exact fields in their order. */
  forms?: string[][];
  ct?: boolean;
  /** Extra check of the fields; returns the reason of a refusal. */
  check?: (ctx: Ctx) => string | null;
  auth?: 'none' | 'session' | 'half';
  handle(ctx: Ctx): Reply;
}

export const ok = (data?: unknown, message = '操作成功'): Reply =>
  data === undefined ? { code: '0', message } : { code: '0', message, data };
export const refuse = (message: string, code = '1'): Reply => ({ code, message });

/** The account's boxes, the ones it joined last first (the demo's own boxes after, as seeded). */
export function userBoxes(state: CloudState, userId: string): SimBox[] {
  const since = (b: SimBox) => state.joined.get(`${userId} ${b.mac}`) ?? 0;
  return [...state.boxes.values()].filter((b) => b.members.has(userId)).sort((a, b) => since(b) - since(a));
}

/** Makes the account a member of the box. */
export function joinBox(state: CloudState, box: SimBox, userId: string): void {
  if (box.members.has(userId)) return;
  box.members.add(userId);
  state.joined.set(`${userId} ${box.mac}`, ++state.nextId);
}

export function boxJson(b: SimBox, userId: string): Record<string, unknown> {
  return {
    mac: b.mac,
    name: b.name,
    password: b.password,
    city: b.city,
    imgUrl: b.imgUrl,
    mastership: b.admin === userId ? 1 : 0,
    isLocal: false,
    enableLongAndLatitude: true,
    hexProtocol: b.hexProtocol,
    applyingCount: b.admin === userId ? b.applicants.size : 0,
    resId: 1,
    equipmentType: 1,
    equipmentTypeInfo: 'KRX',
  };
}

export function userJson(a: SimAccount, box?: SimBox): Record<string, unknown> {
  return {
    userId: a.userId,
    nickName: a.nickName,
    telephone: a.telephone,
    userName: a.userName,
    address: a.address,
    iconUrl: a.iconUrl,
    email: a.email,
    mastership: box && box.admin === a.userId ? 1 : 0,
  };
}

/** The box of the request: by "mac" when given, else the session's box. */
export function boxOf(ctx: Ctx, mac = ctx.f.mac): SimBox | undefined {
  const key = (mac ?? ctx.session?.box ?? '').toUpperCase();
  const box = ctx.state.boxes.get(key);
  if (!box || !ctx.session || !box.members.has(ctx.session.userId)) return undefined;
  return box;
}

export function sessionBox(ctx: Ctx): SimBox | Reply {
  const box = ctx.session?.box ? ctx.state.boxes.get(ctx.session.box) : undefined;
  if (!box) return refuse('请先登录电箱');
  if (!box.online) return refuse('设备不在线');
  return box;
}

export const isReply = (v: SimBox | Reply): v is Reply => !('mac' in v);

export function sameUser(ctx: Ctx, userId: string | undefined): string | null {
  return userId === ctx.session?.userId ? null : `userId ${userId} is not the signed-in user`;
}

export const accountBoxCheck = (ctx: Ctx) =>
  sameUser(ctx, ctx.f.userId) ?? (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`);

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
