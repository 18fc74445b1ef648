// Account-system endpoints of the simulated cloud. Every call is decided from the session
// user: "userId" must name that user, and the administrator's calls refuse anyone else.
import {
  APPLY_AGREED,
  APPLY_PENDING,
  APPLY_REFUSED,
  applyLog,
  timeText,
  type SimApply,
} from './state_acc_sys';
import { boxTakes, type SimBox } from './state';
import {
  accountBoxCheck,
  boxJson,
  boxOf,
  isReply,
  joinBox,
  ok,
  refuse,
  sameUser,
  userBoxes,
  userJson,
  type Ctx,
  type Reply,
  type Route,
} from './routes_support';

/**
 * Shared by both histories and imported by the tests, which derive their expected page lengths
 * from it.
 */
export const PAGE_SIZE = 10;
export const NOT_ADMIN = '您不是该设备的管理员，无权操作';

/** The request's box, when the session user is one of its accounts. */
function memberCheck(ctx: Ctx): string | null {
  // Identity comes first, so a wrong userId is reported before anything about the box. Null means
  // the request may go on; a string is the reason for refusing it.
  return sameUser(ctx, ctx.f.userId) ?? (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`);
}

/** The request's box when the session user administers it, else the refusal. */
function adminBox(ctx: Ctx): SimBox | Reply {
  // Relies on memberCheck having found the box already. Callers pass the result through isReply to
  // tell a refusal from the box.
  const box = boxOf(ctx)!;
  return box.admin === ctx.session!.userId ? box : refuse(NOT_ADMIN);
}

function pageNo(ctx: Ctx): string | null {
  // Accepts "1" and "12"; rejects "0", "01", "-1" and a missing field. pageOf needs this, because
  // page 0 would give a negative slice start.
  return /^[1-9]\d*$/.test(ctx.f.pageNo ?? '') ? null : `pageNo ${ctx.f.pageNo} is no page number`;
}

function pageOf(items: SimApply[], ctx: Ctx): SimApply[] {
  const n = Number(ctx.f.pageNo);
  // Page 2 is slice(10, 20), that is, items 11 to 20. A page beyond the end gives an empty array.
  return items.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

/**
 * The party is the other side of the request: the applicant in an administrator's history, the
 * administrator in an applicant's. A box or account that is no longer known leaves its texts empty
 * instead of failing the list.
 */
function recordJson(ctx: Ctx, a: SimApply, party: string): Record<string, unknown> {
  const who = ctx.state.accounts.get(party);
  return {
    mac: a.mac,
    name: ctx.state.boxes.get(a.mac)?.name ?? '',
    applyTime: a.applyTime,
    approveTime: a.approveTime,
    nickName: who?.nickName ?? '',
    loginName: who?.userName ?? '',
    mobile: who?.phone ?? '',
    applyStatus: a.status,
  };
}

/**
 * Common shape of the calls about one box. The check covers membership only; a handler that needs
 * the administrator calls adminBox itself.
 */
const boxCall = (fields: string[], handle: (ctx: Ctx) => Reply): Route => ({
  fields,
  ct: true,
  check: memberCheck,
  handle,
});

export const accSysRoutes: Record<string, Route> = {
  '/personal/acc_sys/bound_account_list.as': boxCall(['userId', 'mac'], (ctx) => {
    const box = adminBox(ctx);
    if (isReply(box)) return box;
    return ok([...box.members].map((id) => userJson(ctx.state.accounts.get(id)!, box)));
  }),
  '/personal/acc_sys/bound_account_delete.as': boxCall(['userId', 'mac', 'targetUserId'], (ctx) => {
    const box = adminBox(ctx);
    if (isReply(box)) return box;
    const target = ctx.f.targetUserId!;
    if (target === box.admin) return refuse('不能移除管理员');
    // Set.delete returns false when the account was not a member, so this line both tests and
    // removes.
    if (!box.members.delete(target)) return refuse('账号未绑定');
    return ok(undefined, '移除成功');
  }),
  '/personal/acc_sys/privilege_give_up.as': boxCall(['userId', 'mac', 'targetUserId'], (ctx) => {
    const box = adminBox(ctx);
    if (isReply(box)) return box;
    const target = ctx.f.targetUserId!;
    if (target === box.admin) return refuse('您已是管理员');
    if (!box.members.has(target)) return refuse('账号未绑定');
    // Only the administrator field changes; the member set is untouched, so the former
    // administrator keeps the membership held before.
    box.admin = target;
    return ok(undefined, '转移成功');
  }),
  '/personal/acc_sys/applying_list.as': boxCall(['userId', 'mac'], (ctx) => {
    const box = adminBox(ctx);
    if (isReply(box)) return box;
    return ok([...box.applicants].map((id) => userJson(ctx.state.accounts.get(id)!)));
  }),
  '/personal/acc_sys/applying_action.as': {
    ...boxCall(['userId', 'mac', 'targetUserId', 'action'], (ctx) => {
      const box = adminBox(ctx);
      if (isReply(box)) return box;
      const ids = ctx.f.targetUserId!.split(',');
      // The whole list is checked before anything changes, so a review applies to all the ids or
      // to none. "5,5" has two entries but one distinct id and is refused, as is an id that is not
      // waiting.
      if (new Set(ids).size !== ids.length || ids.some((id) => !box.applicants.has(id)))
        return refuse('申请不存在或已处理');
      const log = applyLog(ctx.state);
      const agree = ctx.f.action === 'agree';
      for (const id of ids) {
        box.applicants.delete(id);
        if (agree) joinBox(ctx.state, box, id);
        for (const a of log) {
          // Just the pending records of this box and applicant are decided; earlier decisions
          // about the same pair keep their result and time.
          if (a.mac !== box.mac || a.applicant !== id || a.status !== APPLY_PENDING) continue;
          a.status = agree ? APPLY_AGREED : APPLY_REFUSED;
          a.approveTime = timeText(ctx.state.now());
          // Stores who decided. my_approve_history selects by this field, so the record stays with
          // that person after the administration of the box passes to someone else.
          a.admin = box.admin;
        }
      }
      return ok(undefined, '操作成功');
    }),
    // Must come after the spread, since it replaces the check from boxCall; it therefore calls
    // memberCheck itself before testing the action.
    check: (ctx) =>
      memberCheck(ctx) ??
      (ctx.f.action === 'agree' || ctx.f.action === 'refuse' ? null : 'action must be agree or refuse'),
  },
  '/personal/acc_sys/my_approve_history.as': {
    fields: ['userId', 'pageNo'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId) ?? pageNo(ctx),
    handle: (ctx) => {
      const me = ctx.session!.userId;
      // filter returns a new array, so the in-place reverse that puts the end of the log first
      // does not reorder the shared log.
      const mine = applyLog(ctx.state)
        .filter((a) => a.admin === me && a.status !== APPLY_PENDING)
        .reverse();
      return ok(pageOf(mine, ctx).map((a) => recordJson(ctx, a, a.applicant)));
    },
  },
  '/personal/acc_sys/my_apply_history.as': {
    fields: ['userId', 'pageNo'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId) ?? pageNo(ctx),
    handle: (ctx) => {
      const me = ctx.session!.userId;
      // Pending requests are included here, unlike in the administrator's history.
      const mine = applyLog(ctx.state)
        .filter((a) => a.applicant === me)
        .reverse();
      return ok(pageOf(mine, ctx).map((a) => recordJson(ctx, a, a.admin)));
    },
  },
  '/personal/acc_sys/applying_box_list.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) =>
      ok(
        userBoxes(ctx.state, ctx.session!.userId)
          .filter((b) => b.admin === ctx.session!.userId && b.applicants.size > 0)
          .map((b) => boxJson(b, ctx.session!.userId)),
      ),
  },
  '/personal/acc_sys/box_add.as': {
    // the add-box screen sends the picture's address; the home tab's upload of boxes added on
    // the phone has none
    forms: [
      ['userId', 'mac', 'password', 'name', 'city', 'imgUrl'],
      ['userId', 'mac', 'password', 'name', 'city'],
    ],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      // Lower-case input is accepted: the upper-case form is used for the lookup and for the
      // format test.
      const mac = (ctx.f.mac ?? '').toUpperCase();
      const box = ctx.state.boxes.get(mac);
      const me = ctx.session!.userId;
      if (!/^[0-9A-F]{12}$/.test(mac)) return refuse('MAC格式错误');
      // only boxes the factory registered exist
      if (!box) return refuse('电箱不存在');
      if (!boxTakes(box, ctx.f.password ?? '')) return refuse('电箱密码错误');
      // A stranger to an administered box becomes an applicant and must wait for a review. The
      // administrator and existing members skip this and go on to the join. Applicants are a set,
      // so asking again adds nothing.
      if (box.admin && box.admin !== me && !box.members.has(me)) {
        box.applicants.add(me);
        const admin = ctx.state.accounts.get(box.admin);
        return ok({
          flag: 'applying',
          nickName: admin?.nickName ?? '',
          loginName: admin?.userName ?? '',
          mobile: admin?.phone ?? '',
        });
      }
      // Reached with the right password when nobody administers the box, for instance after its
      // last account removed it. A later member's name and city do not overwrite the first ones.
      if (!box.admin) {
        // the first account names and places the box
        Object.assign(box, { admin: me, name: ctx.f.name, city: ctx.f.city, imgUrl: ctx.f.imgUrl ?? '' });
      }
      joinBox(ctx.state, box, me);
      return ok({ flag: 'done' });
    },
  },
  '/personal/acc_sys/tobe_manager.as': {
    fields: ['userId', 'mac', 'password'],
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      // Administration can be claimed only while it is vacant; passing it on from a current
      // administrator is privilege_give_up.
      if (box.admin) return refuse('该设备已有管理员');
      if (!boxTakes(box, ctx.f.password ?? '')) return refuse('电箱密码错误');
      box.admin = ctx.session!.userId;
      return ok(undefined, '绑定成功');
    },
  },
  '/personal/acc_sys/my_stat.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) =>
      ok({
        applyingCount: userBoxes(ctx.state, ctx.session!.userId)
          .filter((b) => b.admin === ctx.session!.userId)
          .reduce((n, b) => n + b.applicants.size, 0),
      }),
  },
  '/personal/acc_sys/privilege_bound_check.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    // Tells whether the box has an administrator at all, not whether the caller is the one.
    handle: (ctx) => ok({ mastership: boxOf(ctx)!.admin ? 1 : 0 }),
  },
  '/personal/acc_sys/box_delete.as': {
    fields: ['userId', 'mac'],
    ct: true,
    check: accountBoxCheck,
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const me = ctx.session!.userId;
      // An administrator cannot leave while others still use the box; the flag is returned and
      // nothing is changed. Once alone, the administrator is removed and the post becomes vacant,
      // so the next box_add can take it.
      if (box.admin === me && box.members.size > 1) return ok({ flag: 'mastership' });
      box.members.delete(me);
      if (box.admin === me) box.admin = '';
      return ok({});
    },
  },
};
