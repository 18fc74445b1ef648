// Linkage scenes on the simulated cloud: the list of a box, one scene with its actions and
// conditions, the save (checked by linkage_check.ts) and the delete.
import { linkageSaveProblem } from './linkage_check';
import type { SimLinkage } from './state';
import { accountBoxCheck, boxOf, ok, refuse, sameUser, type Route } from './routes_support';

function linkageHead(l: SimLinkage, staffId: string): Record<string, unknown> {
  // Stored ids are text, but the head gives the id as a number. Status, frequency and both times
  // are fixed values, the same for each scene.
  return {
    id: Number(l.id),
    name: l.name,
    staffId,
    status: 1,
    exeFrequency: 0,
    weekday: l.weekday,
    timeRanges: l.timeRanges,
    createTime: '2026-01-02 08:00:00',
    updateTime: '2026-01-02 08:00:00',
  };
}

export const linkageRoutes: Record<string, Route> = {
  '/personal/combine/scene/list.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => ok(boxOf(ctx)!.linkages.map((l) => linkageHead(l, ctx.session!.userId))),
  },
  '/personal/combine/scene/detail.as': {
    fields: ['userId', 'sceneId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      // Compares text with text, so the id must be sent exactly as stored; "07" does not find "7".
      const l = boxOf(ctx)!.linkages.find((x) => x.id === ctx.f.sceneId);
      if (!l) return refuse('联动不存在');
      // Entries without an id get one from the scene and their position, so the second action of
      // scene 12 becomes "12-2". An id already present is kept, while sceneId is always
      // overwritten with the scene's own.
      const withScene = (items: Array<Record<string, unknown>>) =>
        items.map((x, i) => ({ ...x, id: x.id ?? `${l.id}-${i + 1}`, sceneId: l.id }));
      return ok({
        scene: linkageHead(l, ctx.session!.userId),
        actions: withScene(JSON.parse(l.actions || '[]')),
        conditions: withScene(JSON.parse(l.conditions || '[]')),
      });
    },
  },
  '/personal/combine/scene/save.as': {
    fields: ['id', 'name', 'staffId', 'mac', 'weekday', 'timeRanges', 'actions', 'conditions', 'extValue'],
    ct: true,
    check: (ctx) => {
      // This form names the user as staffId, so accountBoxCheck, which reads userId, cannot be
      // used.
      return (
        sameUser(ctx, ctx.f.staffId) ??
        (boxOf(ctx) ? linkageSaveProblem(ctx.f, boxOf(ctx)!) : `unknown box ${ctx.f.mac}`)
      );
    },
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // An empty id means a new scene and takes the next number. The || matters, because ?? would
      // keep the empty text as the id.
      const id = ctx.f.id || String(ctx.state.nextId++);
      const l = {
        id,
        name: ctx.f.name!,
        mac: box.mac,
        weekday: ctx.f.weekday!,
        timeRanges: ctx.f.timeRanges!,
        actions: ctx.f.actions!,
        conditions: ctx.f.conditions!,
        extValue: ctx.f.extValue!,
      };
      // Replaces by removing and appending, so an edited scene moves to the end of the list.
      box.linkages = box.linkages.filter((x) => x.id !== id).concat(l);
      return ok(undefined, '保存成功');
    },
  },
  '/personal/combine/scene/delete.as': {
    fields: ['userId', 'sceneId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const before = box.linkages.length;
      box.linkages = box.linkages.filter((x) => x.id !== ctx.f.sceneId);
      // An unchanged length means that no scene had this id, which is how a failed delete is
      // noticed.
      return before === box.linkages.length ? refuse('联动不存在') : ok(undefined, '删除成功');
    },
  },
};
