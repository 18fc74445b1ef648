// The box's "/postctrl.htm": one command per request, in exactly one of the forms of the shared
// command table (mostly the box's own keys under "CMD"; mute, reset, the sun timer and the
// location in the lower-case form). A line the box cannot move is refused as the bus refuses it.
import { commandFormRefusal, commandOf } from '../common/command_forms';
import { boxTimePostCtrl } from './box_time';
import { passwordDigest } from './codec';
import { leakCommand } from './leak';
import { autoAdrPostCtrl } from './line_layout';
import { postLineSetting } from './line_settings';
import { supportsSwitching, type Panel } from './panel';
import { timerPostCtrl } from './timers';
import { canFeed, wirelessPostCtrl } from './wiring_wifi';

/**
 * The code is '0' for success and '1' for refusal; the message is text for the reader, so callers
 * should decide by the code.
 */
export type PostCtrlAnswer = [code: string, message: string];

/**
 * Both constants are returned by reference to every caller, so changing a returned answer in place
 * would alter later ones.
 */
const OK: PostCtrlAnswer = ['0', '操作成功'];
const FAILED: PostCtrlAnswer = ['1', '操作失败'];

/**
 * Gives null unless the whole text is digits separated by single commas: '3,7' becomes [3, 7],
 * while '', '3,' and '-1' are rejected. Duplicates are kept, and whether a line exists is left to
 * the caller.
 */
function addrList(text: string | undefined): number[] | null {
  if (text === undefined || !/^\d+(,\d+)*$/.test(text)) return null;
  return text.split(',').map(Number);
}

/**
 * Null means neither '0' nor '1', or a missing field. Callers must compare with null, because
 * false is a valid result.
 */
function flag01(text: string | undefined): boolean | null {
  return text === '1' ? true : text === '0' ? false : null;
}

/** One command; `keys` are the request's field names in the order they came. */
export function postCtrl(p: Panel, f: Record<string, string>, keys = Object.keys(f)): PostCtrlAnswer {
  const cmd = commandOf(keys, f);
  if (cmd === '') return ['1', '缺少命令'];
  // This comes before any handler runs, so a request in the wrong form changes nothing.
  if (commandFormRefusal('box', keys, f) !== null) return ['1', '参数错误'];
  // The first handler that returns an answer wins and the rest are not called, so each must return
  // null or undefined for commands it does not own.
  const special =
    leakCommand(p, f) ??
    postLineSetting(p, f) ??
    timerPostCtrl(p, f) ??
    wirelessPostCtrl(p, f) ??
    boxTimePostCtrl(p, f) ??
    autoAdrPostCtrl(p, f);
  // A refusal is also a non-empty array and therefore truthy, so it ends the request here too.
  if (special) return special;
  // Yields a line only for exactly one existing address; a list such as '3,7' gives undefined.
  const one = (text: string | undefined) => {
    const a = addrList(text);
    return a && a.length === 1 ? p.line(a[0]!) : undefined;
  };
  switch (cmd) {
    case 'OCSWITCH': {
      const word = f['openclose'];
      const addrs = addrList(f['channel']);
      if ((word !== 'open' && word !== 'close') || !addrs) return ['1', '参数错误'];
      // Here 'open' switches on and 'close' switches off. The remaining switchable lines are still
      // tried after one refuses, so FAILED does not mean that nothing moved.
      return p.switchLines(addrs, word === 'open') ? OK : FAILED;
    }
    case 'ABNORMAL_SWITCH_UNLOCK':
      if (f['mac']?.toUpperCase() !== p.mac) return ['1', '设备不匹配'];
      // one() runs first, which guarantees that Number sees a single plain address.
      return one(f['addr']) && p.unlockAbnormal(Number(f['addr'])) ? OK : FAILED;
    case 'REMOTE_SWITCH_LOCK': {
      const l = one(f['addr']);
      if (f['mac']?.toUpperCase() !== p.mac) return ['1', '设备不匹配'];
      if (!l || (f['lock'] !== 'true' && f['lock'] !== 'false') || !supportsSwitching(l)) return FAILED;
      l.remoteLock = f['lock'] === 'true';
      return OK;
    }
    case 'SETVISIBILITY':
    case 'SETCONTROL': {
      const l = one(f['channel']);
      const v = flag01(f[cmd === 'SETVISIBILITY' ? 'visibility' : 'control']);
      if (!l || v === null) return FAILED;
      if (cmd === 'SETVISIBILITY') l.visible = v;
      else l.remoteControl = v;
      return OK;
    }
    case 'SETAUTOCLOSE': {
      const l = one(f['value1']);
      const v = flag01(f['value2']);
      if (!l || v === null) return FAILED;
      l.autoClose = v;
      return OK;
    }
    case 'SETWIRING': {
      const l = one(f['channel']);
      const to = f['totalChannelId'];
      if (!l || to === undefined) return FAILED;
      // This must be tested before one(), whose digit pattern rejects the minus sign. A line
      // becomes a trunk line by pointing at its own address.
      if (to === '-1') l.trunk = l.addr;
      else {
        const feed = one(to);
        if (!feed || feed === l || !canFeed(p, l.addr, feed.addr)) return FAILED;
        l.trunk = feed.addr;
      }
      return OK;
    }
    case 'PANELCONTROL':
      if (f['state'] !== 'ON' && f['state'] !== 'OFF') return ['1', '参数错误'];
      p.panelState = f['state'] === 'ON' ? '0' : '1';
      return OK;
    case 'REMOTE_MUTE':
    case 'CLEAR_ALARM': {
      const l = one(f['nodeNo']);
      if (!l) return FAILED;
      if (cmd === 'REMOTE_MUTE') l.muted = true;
      else l.alarmWord = 0;
      return OK;
    }
    case 'SETLOGINPWD':
      if (!p.checkPassword(f['oldpwd'] ?? '')) return ['1', '原密码错误'];
      if (!f['newpwd']) return ['1', '新密码不能为空'];
      // The stored digest takes precedence over p.password in every later check.
      p.setDigest(passwordDigest(f['newpwd']));
      return ['0', '修改成功'];
    default:
      return ['1', '未知命令'];
  }
}
