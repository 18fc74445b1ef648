// A box password that a change may have set: the box took the change or not, and no answer told
// which. It is kept beside the box's own password until a box login shows which one the box takes.
import { Contant } from '../contant/contant';
import { isJsonObject, parseJson, stringifyJson } from '../utils/json_read';
import { SpKeys, SpUtil, userKey } from './sp_util';

function key(): string {
  return userKey(SpKeys.boxPwdCandidates, Contant.staticUserId);
}

function read(): Record<string, string> {
  const text = SpUtil.readString(key());
  if (text === '') return {};
  const json = parseJson(text);
  if (!json.ok || !isJsonObject(json.value)) return {};
  const out: Record<string, string> = {};
  for (const [mac, pwd] of Object.entries(json.value)) if (typeof pwd === 'string') out[mac] = pwd;
  return out;
}

function write(all: Record<string, string>): void {
  if (Contant.staticUserId === '') return;
  SpUtil.saveString(key(), Object.keys(all).length === 0 ? '' : stringifyJson(all));
}

/** Remembers that the box of `mac` may hold `pwd` now. */
export function rememberCandidate(mac: string, pwd: string): void {
  if (mac === '' || pwd === '') return;
  write({ ...read(), [mac]: pwd });
}

/** The password the box of `mac` may hold since a change; '' when there is none. */
export function candidateFor(mac: string): string {
  return read()[mac] ?? '';
}

export function forgetCandidate(mac: string): void {
  const all = read();
  if (!(mac in all)) return;
  delete all[mac];
  write(all);
}

/** A box's answer that the password given is not its own. */
export function isWrongPasswordText(text: string): boolean {
  return text.includes('密码错误') || text.includes('密码不正确');
}
