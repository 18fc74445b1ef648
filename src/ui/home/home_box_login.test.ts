/*
 * Checks the toast shown and the state word announced when a box login ends. A fake request object
 * answers a login at once, and loginEnded hands a successful message to getMacStateName, so one
 * login call leads through to the toast once the restart timer fires. Toasts are read from
 * plat.toasts and announced words from states. Fake timers hold the outcome back until the test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { EventBus, eventDeviceState, type BusEvent } from '../../contant/event_bus';
import { S, type Locale } from '../../generated/l10n';
import zh from '../../generated/intl/messages_zh_Hans.json';
import en from '../../generated/intl/messages_en.json';
import ko from '../../generated/intl/messages_ko.json';
import ru from '../../generated/intl/messages_ru.json';
import { DeviceData } from '../../model/device_data';
import { recordingDialogs, wireForTests } from '../../test/test_wiring';
import type { TestPlatform } from '../../test/test_platform';
import { HomeBoxLogin, LOGIN_OK_RESTART_MS, type BoxLoginRequests } from './home_box_login';

const LANGUAGES: Array<[string, Locale, string]> = [
  ['zh', { languageCode: 'zh', scriptCode: 'Hans' }, zh.tig35],
  ['en', { languageCode: 'en' }, en.tig35],
  ['ko', { languageCode: 'ko' }, ko.tig35],
  ['ru', { languageCode: 'ru' }, ru.tig35],
];

let plat: TestPlatform;
let states: string[];

function boxLogin(reply: string): HomeBoxLogin {
  const bus = new EventBus();
  bus.on((e: BusEvent) => {
    if (e.code === eventDeviceState) states.push(String(e.data));
  });
  const requests = {
    sendBoxlogin: (_mac, _pwd, _fail, success) => success(reply, false),
    sendPriviBindedCheck: () => {},
    sendDevicesMod1: () => {},
  } as BoxLoginRequests;
  const login = new HomeBoxLogin({
    eventBus: bus,
    request: () => requests,
    // setTimeout is looked up when called, so the faked one is used and the test controls when the
    // login ends.
    later: (ms, fn) => void setTimeout(fn, ms),
    stop: () => {},
    loginEnded: (_box, ok, message) => login.getMacStateName(ok ? message : '', _box.mac),
    wantsPwdReminder: () => false,
  });
  return login;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Contant.resetAll();
  plat = wireForTests({ dialogs: recordingDialogs().presenter });
  states = [];
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The loaded catalogue outlives a test, so English is put back after the language rows.
  await S.load({ languageCode: 'en' });
});

describe('the toast after a box login', () => {
  it.each(LANGUAGES)(
    "%s: the success text is the catalogue's, the box state keeps the word it is told by",
    async (language, locale, shown) => {
      await S.load(locale);
      Contant.staticLanguage = language;
      const box = new DeviceData();
      box.mac = 'A1B2C3D4E5F6';
      // through the cloud: the reply is no text, so the login reports its own success text
      boxLogin('登录成功').login(box);
      await vi.advanceTimersByTimeAsync(LOGIN_OK_RESTART_MS);
      expect(plat.toasts).toEqual([shown]);
      // The login sets WAN mode, where this text is not one of the online words, so the event
      // carries it untranslated while the toast is translated.
      expect(states).toEqual(['登录成功']);
    },
  );

  it.each([
    ['a box on the LAN answers with its own success text', 'LAN', '登录成功', en.tig35],
    ['any other message stays as it came', 'WAN', '设备不在线', '设备不在线'],
  ])('%s', async (_name, mode, message, shown) => {
    Contant.staticLanguage = 'en';
    // In LAN mode the message counts as online whatever it says; in WAN mode the offline text has
    // no search record to override it and passes through unchanged.
    Contant.staticNetMode = mode;
    boxLogin(message).getMacStateName(message, 'A1B2C3D4E5F6');
    expect(plat.toasts).toEqual([shown]);
  });
});
