// Sharing endpoints of the simulated cloud. A share names the sharer's account and its
// boxes; the cloud hands a box over only when the sharer really holds it.
import { joinBox, type Ctx, type Reply, type Route } from './routes_support';
import { boxTakes, type CloudState, type SimBox } from './state';

const MAC_RE = /^[0-9A-F]{12}$/i;
/** The most boxes one batch may carry. */
export const MAX_SHARE_BATCH = 20;

const ok = (message: string): Reply => ({ code: '0', message });
const refuse = (message: string): Reply => ({ code: '1', message });

function sameUser(ctx: Ctx): string | null {
  return ctx.f.userId === ctx.session?.userId ? null : `userId ${ctx.f.userId} is not the signed-in user`;
}

/** The sharer's box of this MAC, or undefined when the sharer does not hold it. */
function sharedBox(state: CloudState, fromUid: string, mac: string): SimBox | undefined {
  const box = state.boxes.get(mac.toUpperCase());
  return box && state.accounts.has(fromUid) && box.members.has(fromUid) ? box : undefined;
}

export const meRoutes: Record<string, Route> = {
  '/personal/device/share.as': {
    fields: ['userId', 'fromMac', 'fromUid', 'password'],
    check: (ctx) => sameUser(ctx) ?? (MAC_RE.test(ctx.f.fromMac ?? '') ? null : `fromMac ${ctx.f.fromMac}`),
    handle: (ctx) => {
      const box = sharedBox(ctx.state, ctx.f.fromUid ?? '', ctx.f.fromMac ?? '');
      if (!box) return refuse('分享无效');
      if (!boxTakes(box, ctx.f.password ?? '')) return refuse('电箱密码错误');
      joinBox(ctx.state, box, ctx.session!.userId);
      return ok('添加成功');
    },
  },
  '/personal/saveDeviceShare.as': {
    fields: ['userId', 'fromUid', 'fromMacs'],
    check: (ctx) => {
      const bad = sameUser(ctx);
      if (bad) return bad;
      const macs = (ctx.f.fromMacs ?? '').split(',');
      if (macs.length > MAX_SHARE_BATCH) return `${macs.length} boxes in one batch`;
      if (!macs.every((m) => MAC_RE.test(m))) return `fromMacs ${ctx.f.fromMacs}`;
      return new Set(macs.map((m) => m.toUpperCase())).size === macs.length ? null : 'a MAC twice';
    },
    handle: (ctx) => {
      const boxes = (ctx.f.fromMacs ?? '')
        .split(',')
        .map((m) => sharedBox(ctx.state, ctx.f.fromUid ?? '', m));
      // All or nothing: one box the sharer does not hold voids the batch.
      if (boxes.some((b) => b === undefined)) return refuse('分享无效');
      for (const b of boxes) joinBox(ctx.state, b!, ctx.session!.userId);
      return ok('添加成功');
    },
  },
};
