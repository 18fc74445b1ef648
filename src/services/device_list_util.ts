// The account's box list: boxes added on the phone that the server does not list yet (newest
// first), then the server's boxes. Rebuilt in place, since other parts hold the list object.
import { Contant } from '../contant/contant';
import { DeviceData } from '../model/device_data';
import { stringifyJson } from '../utils/json_read';
import { SpKeys, SpUtil, userKey } from './sp_util';

function saveList(prefix: string, userId: string, list: readonly DeviceData[]): void {
  SpUtil.saveString(userKey(prefix, userId), stringifyJson(list.map((d) => d.toJson())));
}

/** Removes from `local`, for each server box, the first local box of the same MAC. */
function dropKnown(local: DeviceData[], server: readonly DeviceData[]): void {
  for (const box of server) {
    const i = local.findIndex((d) => d.mac === box.mac);
    if (i >= 0) local.splice(i, 1);
  }
}

function refill(local: readonly DeviceData[], server: readonly DeviceData[]): void {
  const list = Contant.staticDeviceData;
  list.length = 0;
  for (let i = local.length - 1; i >= 0; i--) list.push(local[i]!);
  list.push(...server);
}

/** After the server answered with its box list; saves both lists for the signed-in user. */
export function updateSuccessDevices(
  server: readonly DeviceData[],
  local: readonly DeviceData[],
  userId: string,
): void {
  const s = Array.isArray(server) ? server : [];
  const rest = Array.isArray(local) ? [...local] : [];
  const id = typeof userId === 'string' ? userId : '';
  if (rest.length > 0) {
    if (s.length > 0) dropKnown(rest, s);
    if (id !== '') saveList(SpKeys.newAddDevice, id, rest);
  }
  // An empty answer is saved too: boxes deleted on the server must not come back offline.
  if (id !== '') saveList(SpKeys.deviceList, id, s);
  refill(rest, s);
}

/** After the box-list request failed: the saved server list stands in for the answer. */
export function updateFailDevices(local: readonly DeviceData[], userId: string): void {
  const id = typeof userId === 'string' ? userId : '';
  const saved = SpUtil.readDeviceList(userKey(SpKeys.deviceList, id));
  const rest = Array.isArray(local) ? [...local] : [];
  if (rest.length > 0) {
    dropKnown(rest, saved);
    if (id !== '') saveList(SpKeys.newAddDevice, id, rest);
  }
  refill(rest, saved);
}

/**
 * Keeps the password the box was seen to take: in the selected box, the account's list and both
 * saved lists, so the next box login (and the next start) uses the one that works.
 */
export function keepBoxPassword(mac: string, pwd: string): void {
  if (mac === '') return;
  if (Contant.staticDevice.mac === mac) Contant.staticDevice.pwd = pwd;
  for (const d of Contant.staticDeviceData) if (d.mac === mac) d.pwd = pwd;
  const id = Contant.staticUserId;
  if (id === '') return;
  for (const prefix of [SpKeys.deviceList, SpKeys.newAddDevice]) {
    const saved = SpUtil.readDeviceList(userKey(prefix, id));
    const mine = saved.filter((d) => d.mac === mac);
    if (mine.length === 0) continue;
    for (const d of mine) d.pwd = pwd;
    saveList(prefix, id, saved);
  }
}

/** A new box record with only the basic fields of `box` (none of its LAN or card fields). */
export function getDevice(box: DeviceData | null | undefined): DeviceData {
  const d = new DeviceData();
  if (!box || typeof box.mac !== 'string' || box.mac === '') return d;
  d.mac = box.mac;
  d.pwd = box.pwd;
  d.name = box.name;
  d.city = box.city;
  d.mastership = box.mastership;
  d.imgUrl = box.imgUrl;
  d.enableLongAndLatitude = box.enableLongAndLatitude;
  d.hexProtocol = box.hexProtocol;
  return d;
}

export function offlineAddedKey(): string {
  return userKey(SpKeys.newAddDevice, Contant.staticUserId);
}

/** Boxes added on the phone that the server does not list yet. */
export function readOfflineAdded(): DeviceData[] {
  return SpUtil.readDeviceList(offlineAddedKey());
}

export function saveOfflineAdded(list: readonly DeviceData[]): void {
  SpUtil.saveString(offlineAddedKey(), stringifyJson(list.map((d) => d.toJson())));
}

/** The one call the reload needs of the repository. */
export interface DeviceListSource {
  sendDevicesList(
    userId: string,
    fail: (code: number, message: string) => void,
    success: (list: DeviceData[]) => void,
  ): unknown;
}

/** Asks the server for the box list and rebuilds `staticDeviceData` (from the saved lists on failure). */
export function reloadDeviceList(source: DeviceListSource, done: (ok: boolean) => void): void {
  const uid = Contant.staticUserId;
  const local = readOfflineAdded();
  source.sendDevicesList(
    uid,
    () => {
      updateFailDevices(local, uid);
      done(false);
    },
    (server) => {
      updateSuccessDevices(server, local, uid);
      done(true);
    },
  );
}

/** Removes every box of this MAC from the list, in place. */
export function dropByMac(list: DeviceData[], mac: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.mac === mac) list.splice(i, 1);
}

export function currentUserId(): string {
  return Contant.staticUserId;
}

export function selectedBox(): DeviceData {
  return Contant.staticDevice;
}

/** The account's boxes as last loaded (the live list, not a copy). */
export function boxList(): DeviceData[] {
  return Contant.staticDeviceData;
}

/** Drops the box from the in-memory list. */
export function dropFromBoxList(mac: string): void {
  const list = Contant.staticDeviceData;
  const at = list.findIndex((d) => (d as { mac?: unknown }).mac === mac);
  if (at >= 0) list.splice(at, 1);
}
