// Line commands on the simulated cloud: "/remotectrl.as" with the switching, mute, alarm reset
// and the box settings it carries, the remote lock, the unlock after an abnormal trip and the IO
// module's outputs. The line settings and the timer commands of "/remotectrl.as" are handled in
// front of it (routes.ts).
import { setAutoLeak } from './routes_alarm';
import { cloudWireless, cloudWiring } from './routes_box_setup';
import { cloudBoxTime } from './routes_box_time';
import { setLoginPassword } from './routes_device_add';
import type { SimBox } from './state';
import { accountBoxCheck, boxOf, isReply, ok, refuse, sessionBox, type Route } from './routes_support';

function addrList(text: string | undefined, box: SimBox): number[] | null {
  if (!text) return null;
  const out: number[] = [];
  for (const part of text.split(',')) {
    if (!/^\d+$/.test(part)) return null;
    const n = Number(part);
    if (!box.lines.some((l) => l.addr === n)) return null;
    out.push(n);
  }
  return out;
}

/** Residual-current lines ("120", "180") and IO modules have no switch of their own. */
const switchableType = (lineType: string): boolean => !['120', '180', 'IO'].includes(lineType);

export const commandRoutes: Record<string, Route> = {
  // The forms of its commands are checked by the shared command table (routes.ts).
  '/remotectrl.as': {
    handle: (ctx) => {
      const box = sessionBox(ctx);
      if (isReply(box)) return box;
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      const cmd = ctx.f.cmd ?? ctx.f.CMD;
      if (cmd === 'OCSWITCH') {
        if (ctx.f.value1 !== 'open' && ctx.f.value1 !== 'close') return refuse('参数错误');
        const addrs = addrList(ctx.f.value2, box);
        if (!addrs) return refuse('线路不存在');
        // Residual-current lines and IO modules have no switch: passed over in a batch ("check
        // all" names them too), refused when nothing else is named.
        const lines = box.lines.filter((l) => addrs.includes(l.addr) && switchableType(l.lineType));
        if (lines.length === 0) return refuse('线路不支持分合闸');
        // A locked line does not move, as the box itself would refuse it.
        if (lines.some((l) => l.localLock || l.abnormal || (l.remoteLock && ctx.f.value1 === 'open')))
          return refuse('线路已锁定');
        for (const l of lines) l.oc = ctx.f.value1 === 'open';
      } else if (cmd === 'REMOTE_MUTE' || cmd === 'CLEAR_ALARM') {
        if (!addrList(ctx.f.nodeNo, box)) return refuse('线路不存在');
      } else if (cmd === 'SETWIRING') {
        const refused = cloudWiring(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETWIRELESS') {
        const refused = cloudWireless(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETLOGINPWD') {
        return setLoginPassword(box, ctx.f, ctx.session?.userId ?? '');
      } else if (cmd === 'SETTIMEZONE' || cmd === 'SetProtocol') {
        const refused = cloudBoxTime(box, ctx.f);
        if (refused) return refused;
      } else if (cmd === 'SETAUTOLEAK') {
        const refused = setAutoLeak(ctx, box);
        if (refused) return refused;
      }
      return ok(undefined, '指令下发成功');
    },
  },
  '/personal/remoteSwitchLock.as': {
    fields: ['userId', 'cmd', 'addr', 'lockStatus', 'mac'],
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'REMOTE_SWITCH_LOCK' &&
      /^\d+$/.test(ctx.f.addr ?? '') &&
      /^(true|false)$/.test(ctx.f.lockStatus ?? '')
        ? null
        : 'bad lock fields'),
    handle: (ctx) => {
      const line = boxOf(ctx)!.lines.find((l) => l.addr === Number(ctx.f.addr));
      if (!line) return refuse('线路不存在');
      line.remoteLock = ctx.f.lockStatus === 'true';
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '指令下发成功');
    },
  },
  '/personal/abnormalSwitchUnlock.as': {
    fields: ['cmd', 'addr', 'mac', 'userId'],
    ct: true,
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'ABNORMAL_SWITCH_UNLOCK' ? null : 'cmd must be ABNORMAL_SWITCH_UNLOCK'),
    handle: (ctx) => {
      const line = boxOf(ctx)!.lines.find((l) => String(l.addr) === ctx.f.addr);
      if (!line) return refuse('线路不存在');
      line.abnormal = false;
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '解锁成功');
    },
  },
  '/personal/digitalOutRemoteCtrl.as': {
    fields: ['userId', 'cmd', 'addr', 'digitalOut', 'action', 'mac'],
    check: (ctx) =>
      accountBoxCheck(ctx) ??
      (ctx.f.cmd === 'DIGITALOUT_ON_OFF_JOG' && ['1', '2', '4'].includes(ctx.f.action ?? '')
        ? null
        : 'bad output fields'),
    handle: (ctx) => {
      ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
      return ok(undefined, '指令下发成功');
    },
  },
};
