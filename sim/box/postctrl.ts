// The box's "/postctrl.htm": one command per request, in the box's own keys (upper-case "CMD"),
// except mute and reset, which the box takes in the cloud's lower-case form. Each command takes
// exactly its fields; a line the box cannot move is refused as the bus refuses it.
import { boxTimePostCtrl } from './box_time';
import { passwordDigest } from './codec';
import { leakCommand } from './leak';
import { autoAdrPostCtrl } from './line_layout';
import { postLineSetting } from './line_settings';
import { supportsSwitching, type Panel } from './panel';
import { timerPostCtrl } from './timers';
import { canFeed, wirelessPostCtrl } from './wiring_wifi';

const CT = 'Content-Type';

/** The fields each command takes, by the key that names it. */
const FIELDS: Readonly<Record<string, readonly string[]>> = {
  OCSWITCH: ['CMD', 'channel', 'openclose', CT],
  ABNORMAL_SWITCH_UNLOCK: ['CMD', 'addr', 'mac', CT],
  REMOTE_SWITCH_LOCK: ['CMD', 'addr', 'lock', 'mac'],
  SETVISIBILITY: ['CMD', 'channel', 'visibility'],
  SETCONTROL: ['CMD', 'channel', 'control'],
  SETAUTOCLOSE: ['CMD', 'value1', 'value2'],
  SETWIRING: ['CMD', 'channel', 'totalChannelId'],
  PANELCONTROL: ['CMD', 'state'],
  REMOTE_MUTE: ['cmd', 'nodeNo'],
  CLEAR_ALARM: ['cmd', 'nodeNo'],
  SETLOGINPWD: ['CMD', 'oldpwd', 'newpwd'],
};

export type PostCtrlAnswer = [code: string, message: string];

const OK: PostCtrlAnswer = ['0', '操作成功'];
const FAILED: PostCtrlAnswer = ['1', '操作失败'];

function sameKeys(f: Record<string, string>, want: readonly string[]): boolean {
  const keys = Object.keys(f);
  return keys.length === want.length && want.every((k) => k in f);
}

function addrList(text: string | undefined): number[] | null {
  if (text === undefined || !/^\d+(,\d+)*$/.test(text)) return null;
  return text.split(',').map(Number);
}

function flag01(text: string | undefined): boolean | null {
  return text === '1' ? true : text === '0' ? false : null;
}

export function postCtrl(p: Panel, f: Record<string, string>): PostCtrlAnswer {
  const cmd = f['CMD'] ?? f['cmd'] ?? '';
  if (cmd === '') return ['1', '缺少命令'];
  const special =
    leakCommand(p, f) ??
    postLineSetting(p, f) ??
    timerPostCtrl(p, f) ??
    wirelessPostCtrl(p, f) ??
    boxTimePostCtrl(p, f) ??
    autoAdrPostCtrl(p, f);
  if (special) return special;
  const want = FIELDS[cmd];
  if (!want) return ['1', '未知命令'];
  if (!sameKeys(f, want)) return ['1', '参数错误'];
  const one = (text: string | undefined) => {
    const a = addrList(text);
    return a && a.length === 1 ? p.line(a[0]!) : undefined;
  };
  switch (cmd) {
    case 'OCSWITCH': {
      const word = f['openclose'];
      const addrs = addrList(f['channel']);
      if ((word !== 'open' && word !== 'close') || !addrs) return ['1', '参数错误'];
      return p.switchLines(addrs, word === 'open') ? OK : FAILED;
    }
    case 'ABNORMAL_SWITCH_UNLOCK':
      if (f['mac']?.toUpperCase() !== p.mac) return ['1', '设备不匹配'];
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
      p.setDigest(passwordDigest(f['newpwd']));
      return ['0', '修改成功'];
    default:
      return ['1', '未知命令'];
  }
}
