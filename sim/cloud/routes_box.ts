// Box endpoints of the simulated cloud: the box login (which selects the box of the session's
// commands), the account's box list and its edits, and the live values of a box's lines.
import { j4Record } from './demo_lines';
import { lineSettingFields } from './line_settings_store';
import { boxTakes, liveLine } from './state';
import {
  accountBoxCheck,
  boxJson,
  boxOf,
  CT,
  ok,
  refuse,
  sameUser,
  userBoxes,
  type Reply,
  type Route,
} from './routes_support';

export const boxRoutes: Record<string, Route> = {
  '/ebxlogin.as': {
    fields: [],
    ct: true,
    check: (ctx) => {
      const keys = [...ctx.query.keys()].join(',');
      if (keys !== 'mac,password,userId,Content-Type') return `query keys ${keys}`;
      if (ctx.query.get(CT) !== 'application/json') return 'query Content-Type';
      return sameUser(ctx, ctx.query.get('userId') ?? '');
    },
    handle: (ctx) => {
      // the add screen proves the password here before the box is on the account
      const box = ctx.state.boxes.get((ctx.query.get('mac') ?? '').toUpperCase());
      if (!box) return refuse('电箱不存在');
      const password = ctx.query.get('password') ?? '';
      if (!boxTakes(box, password)) return refuse('电箱密码错误');
      // a box not yet on the account is only checked, not selected for commands
      if (box.members.has(ctx.session!.userId)) ctx.session!.box = box.mac;
      if (!box.online) return refuse('设备不在线');
      return ok({ pwdWeak: password === '123456' }, '登录成功');
    },
  },
  '/personal/box/list.as': {
    fields: ['userId', 'supportAcc'],
    ct: true,
    check: (ctx) =>
      sameUser(ctx, ctx.f.userId) ?? (ctx.f.supportAcc === 'true' ? null : 'supportAcc must be true'),
    handle: (ctx) =>
      ok(userBoxes(ctx.state, ctx.session!.userId).map((b) => boxJson(b, ctx.session!.userId))),
  },
  '/personal/box/mod.as': {
    fields: ['userId', 'mac', 'password', 'name', 'city'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      if (!ctx.f.name) return refuse('名称不能为空');
      box.name = ctx.f.name;
      box.city = ctx.f.city ?? '';
      if (ctx.f.password) box.password = ctx.f.password;
      return ok(undefined, '修改成功');
    },
  },
  '/query/channels.as': {
    fields: ['mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const now = ctx.state.now();
      const lines = box.lines.map((l) => {
        const live = liveLine(l, now, box.lines);
        return { ...live, ...lineSettingFields(ctx.state, box.mac, l, live), mac: box.mac };
      });
      const reply: Reply = { ...ok(lines), protocol: box.protocol };
      if (box.protocol === 'HTTP') reply.extra = { deviceinfo: { panelState: 1 } };
      return reply;
    },
  },
  '/personal/j4/realtimeParameter.as': {
    fields: ['mac'],
    ct: true,
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`),
    handle: (ctx) => ok(boxOf(ctx)!.lines.map((l) => j4Record(l, ctx.state.now()))),
  },
};
