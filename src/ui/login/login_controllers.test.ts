/*
 * Drives the sign-in controllers through their public methods, with every repository call held
 * back until the test answers it. `beforeEach` rebuilds the shared state: a fake repository, a
 * recording router, recorded dialogs and overlay events, and fake timers. A test opens a
 * controller with `open`, acts on it, picks the waiting call with `fake.take`, runs its `ok` or
 * `fail`, and then moves the clock to just before and onto the expected delay. Results are read
 * from `router`, `Nav.arguments`, `platform.toasts` and `SpUtil`. The last block checks the pure
 * helpers `checkPassword` and `maskPhone` without that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav, type RouteEntry } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  installDialogPresenter,
  type CommonDialogArgs,
  type DialogPresenter,
} from '../../contant/get_extension';
import { RequestRepository } from '../../http/request_repository';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { SpKeys, SpUtil } from '../../services/sp_util';
import {
  ChangePwdController,
  ForgotPwdController,
  keepNewPassword,
  RegisterController,
} from './account_code_controllers';
import { LoginController } from './login_controller';
import { checkPassword, maskPhone, type Fail, type LoginReply } from './login_flow';
import { VerifyController } from './verify_controller';
import { S } from '../../generated/l10n';
import { decryptSecret } from '../../../sim/cloud/server_key';
import { TEST_PUBLIC_KEY_B64 } from '../../../sim/cloud/test_key';
import { setSmsPublicKey } from '../../services/platform_util';

/**
 * One captured call. `args` holds only the plain values, without the two callbacks; the test
 * decides the outcome by running `ok` or `fail`.
 */
type Pending = { name: string; args: unknown[]; fail: Fail; ok: (v: unknown) => void };

/** A repository whose calls wait until the test answers them. */
function fakeRepository() {
  const pending: Pending[] = [];
  const rec =
    (name: string) =>
    (...all: unknown[]) => {
      const ok = all.pop() as (v: unknown) => void;
      const fail = all.pop() as Fail;
      pending.push({ name, args: all, fail, ok });
    };
  // The same method names as `LoginRequests`. A method added there must be added here too, or a
  // controller calling it fails with a TypeError because the fake has no such property.
  const names = [
    'sendPublicKey',
    'login',
    'sendDevicesList',
    'sendUserRecallCancel',
    'thirdPartyLogin',
    'sendIdentify',
    'sendSmsCode',
    'sendSmsCodeVerify',
    'register',
    'pwdChg',
    'sendRegAfterUser',
  ];
  const repo = Object.fromEntries(names.map((n) => [n, rec(n)]));
  // Removes and returns the oldest waiting call of that name, so a call can be answered once and
  // `names()` then lists what is still unanswered. When nothing matches, the error lists the
  // waiting names, which shows where the flow really went.
  const take = (name: string): Pending => {
    const i = pending.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`no pending ${name}; pending: ${pending.map((p) => p.name).join(',')}`);
    return pending.splice(i, 1)[0]!;
  };
  return { repo, pending, take, names: () => pending.map((p) => p.name) };
}

describe('sign-in screens', () => {
  let platform: TestPlatform;
  let fake: ReturnType<typeof fakeRepository>;
  let router: string[];
  // Button callbacks of the shown dialogs, kept so that a test can press `confirm` or `left` by
  // calling them.
  let dialogs: Array<{ content: string; confirm?: () => void; left?: () => void }>;
  let overlays: string[];

  beforeEach(async () => {
    // Awaited while the real clock still runs; after the next line a timer fires only when a test
    // advances it.
    await loadRequestRepository();
    vi.useFakeTimers();
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    Get.reset();
    Nav.reset();
    router = [];
    // Refers to the `router` variable rather than to one array, so it writes into the list made
    // for the current test. An entry reads like `push /verify`; the arguments are checked through
    // `Nav.arguments` instead.
    const rec = (kind: string) => (e: RouteEntry) => router.push(`${kind} ${e.name}`);
    Nav.attach(
      {
        push: rec('push'),
        replace: rec('replace'),
        clear: rec('clear'),
        back: () => router.push('back'),
        exit: () => router.push('exit'),
      },
      '/login',
    );
    fake = fakeRepository();
    // Registered before a test opens a controller, so that the controller's requests land in
    // `pending`. The cast is needed because the fake has only the sign-in methods.
    Get.put(RequestRepository, fake.repo as unknown as RequestRepository);
    dialogs = [];
    overlays = [];
    // Minimal handle shared by dialogs and overlays. `showLoading` overrides its `close` to log
    // the call, so closing an overlay shows up in `overlays` while closing a dialog leaves no
    // trace.
    const handle = { isOpen: true, close: () => {}, closed: Promise.resolve('host' as const) };
    installDialogPresenter({
      showLoading: (text: string) => {
        overlays.push(`show ${text}`);
        return { ...handle, close: () => overlays.push('close') };
      },
      showCommonDialog: (a: CommonDialogArgs) => {
        dialogs.push({ content: a.content, confirm: a.onConfirm, left: a.leftTap });
        return handle;
      },
      isDialogOpen: () => true,
      // the screens close their own overlay; nothing closes whatever is on top
      closeTopDialog: () => overlays.push('closeTop'),
    } as unknown as DialogPresenter);
  });

  afterEach(() => {
    // Checked after every test: no flow may close whatever happens to be on top. Each screen has
    // to close its overlay through the handle it got from `showLoading`.
    expect(overlays).not.toContain('closeTop');
    installDialogPresenter(null);
    Get.reset();
    vi.useRealTimers();
  });

  // Creates a controller the way a route would. Arguments go through a real `Nav.toNamed` so that
  // the controller can read them from there, and `router` is emptied afterwards so that this push
  // does not count in the test's expectations. Advancing by 0 ms runs work that is already due
  // without moving the clock.
  function open<T extends { onStart(): void }>(type: new () => T, args?: Record<string, unknown>): T {
    if (args) void Nav.toNamed('/next', args);
    router.length = 0;
    Get.lazyPut(type, () => new type());
    const c = Get.find(type);
    vi.advanceTimersByTime(0);
    return c;
  }

  // A function, because the `it.each` tables are built while tests are collected, before
  // `beforeEach` runs. Texts in those tables are wrapped in arrow functions for the same reason
  // and looked up only inside the running test.
  const s = () => S.current;

  describe('login form checks, first failure wins', () => {
    // Columns: title, account, password, whether the agreement is ticked, expected toast. Some
    // rows break several rules at once to prove the order: the 5-character row is also unticked,
    // yet only the length message appears, so length is checked before the agreement.
    const cases: Array<[string, string, string, boolean, () => string]> = [
      ['empty account and password', '', '', false, () => s().tig714],
      ['empty password', 'a', '', true, () => s().tig20],
      ['5 characters', 'a', '12345', false, () => s().tig715],
      ['unticked agreement', 'a', '123456', false, () => s().tig41],
    ];
    it.each(cases)('%s', (_n, account, password, agreed, text) => {
      const c = open(LoginController);
      c.setAccount(account);
      c.setPassword(password);
      if (agreed) c.agreeTap();
      c.login();
      expect(platform.toasts).toEqual([text()]);
      // A refused form must stop before the key fetch and before the overlay is shown.
      expect(fake.names()).toEqual([]);
      expect(overlays).toEqual([]);
    });
  });

  // Fills the form, submits it and returns the `login` call still unanswered, so that each test
  // picks its own reply. The agreement is tapped only when unticked, which lets a test sign in
  // twice on one controller. `overlays` must hold nothing but the new entry, so a second use needs
  // it emptied first.
  function signIn(c: LoginController, account = '13800000000'): Pending {
    c.setAccount(account);
    c.setPassword('Demo@1234');
    if (!c.agreed) c.agreeTap();
    c.login();
    expect(overlays).toEqual([`show ${s().tig30}`]);
    // a failed key fetch still signs in
    fake.take('sendPublicKey').fail(-3, 'x');
    return fake.take('login');
  }

  describe('login reply branches', () => {
    it('a full sign-in saves the user and opens the main page 888 ms after the box list', () => {
      const c = open(LoginController);
      // `pwdWeak: true` comes out as `isVerify: true` in the main page arguments below; the next
      // test sends no flag and gets `false`.
      signIn(c).ok({ userId: 'u1', pwdWeak: true } satisfies LoginReply);
      expect(Contant.staticUserId).toBe('u1');
      expect(SpUtil.readUserId()).toBe('u1');
      fake.take('sendDevicesList').ok([]);
      // The delay is pinned from both sides: nothing at 887 ms, navigation at 887 + 1 = 888 ms.
      // The other timing tests use the same pattern, so changing a delay constant by even 1 ms
      // breaks them.
      vi.advanceTimersByTime(887);
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(router).toEqual(['clear /mainPage']);
      expect(Nav.arguments).toEqual({ isVerify: true, phone: '13800000000' });
      expect(platform.toasts).toEqual([s().tig35]);
    });

    it('a failed box list signs in 3666 ms later without the toast', () => {
      const c = open(LoginController);
      signIn(c).ok({ userId: 'u1' });
      fake.take('sendDevicesList').fail(-3, 'down');
      vi.advanceTimersByTime(3665);
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(router).toEqual(['clear /mainPage']);
      // Even with the list failed, the main page opens with the same kind of arguments; only the
      // delay and the missing toast tell the two cases apart.
      expect(Nav.arguments).toEqual({ isVerify: false, phone: '13800000000' });
      expect(platform.toasts).toEqual([]);
    });

    it('a failed login toasts the message and closes the overlay', () => {
      const c = open(LoginController);
      signIn(c).fail(-1, '账号或密码错误');
      expect(platform.toasts).toEqual(['账号或密码错误']);
      expect(overlays.at(-1)).toBe('close');
      expect(SpUtil.readUserId()).toBe('');
    });

    it('SMS half login opens "/verify" at once and saves nothing; another flag is a full sign-in', () => {
      const c = open(LoginController);
      signIn(c).ok({ userId: 'u2', halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' });
      // No timer is advanced here, so the push has to happen inside the reply callback. The user
      // id travels only in the route arguments until the code is verified.
      expect(router).toEqual(['push /verify']);
      expect(Nav.arguments).toEqual({ account: '13800000000', userId: 'u2' });
      expect(SpUtil.readUserId()).toBe('');
      // Returns to the login screen and clears the overlay log, because `signIn` expects exactly
      // one entry. With the flag `OTHER`, `isSmsStep` is false although `halfLogin` is true, so
      // the flow goes on to the box list.
      Nav.back();
      overlays.length = 0;
      signIn(c).ok({ userId: 'u2', halfLogin: true, halfLoginFlag: 'OTHER' });
      expect(fake.names()).toEqual(['sendDevicesList']);
    });

    it('an account being cancelled gets the recovery dialog whatever halfLogin says', () => {
      const c = open(LoginController);
      // The reply also meets the conditions of the SMS step; getting the dialog shows that
      // `isCanceling` is looked at first.
      signIn(c).ok({ userId: 'u3', isCanceling: true, halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' });
      expect(dialogs.map((d) => d.content)).toEqual([s().tig31]);
      dialogs[0]!.confirm!();
      fake.take('sendUserRecallCancel').ok('');
      // The user is saved only once the 1666 ms pause after a successful recovery is over, and the
      // box list is requested then, not before.
      vi.advanceTimersByTime(1665);
      expect(SpUtil.readUserId()).toBe('');
      vi.advanceTimersByTime(1);
      expect(SpUtil.readUserId()).toBe('u3');
      expect(fake.names()).toEqual(['sendDevicesList']);
    });

    it('a failed recovery toasts tig34 and signs nobody in', () => {
      const c = open(LoginController);
      signIn(c).ok({ userId: 'u3', isCanceling: true });
      dialogs[0]!.confirm!();
      fake.take('sendUserRecallCancel').fail(-1, 'no');
      expect(platform.toasts).toEqual([s().tig34]);
      // `staticUserId` was emptied in `beforeEach`, so an empty value means that the failed
      // recovery wrote nothing.
      expect(Contant.staticUserId).toBe('');
    });

    it('a reply after the screen closed does nothing', () => {
      const c = open(LoginController);
      // The call is taken while the screen is open and answered after `Get.delete`. A late reply
      // must not start the box-list request.
      const login = signIn(c);
      Get.delete(LoginController);
      login.ok({ userId: 'u1' });
      expect(fake.names()).toEqual([]);
    });
  });

  // The tap time is passed in, so no clock is involved. Six taps 900 ms apart end at 5400. The
  // next comes 1001 ms later: it would have been the seventh, but the pause makes it number one
  // again. One more tap makes two, and the last five reach seven.
  it('seven quick logo taps open "/domain"; six do not; a pause restarts the count', () => {
    const c = open(LoginController);
    let t = 0;
    for (let i = 0; i < 6; i++) c.setupServer((t += 900));
    expect(router).toEqual([]);
    c.setupServer((t += 1001));
    c.setupServer((t += 500));
    expect(router).toEqual([]);
    for (let i = 0; i < 5; i++) c.setupServer((t += 500));
    expect(router).toEqual(['push /domain']);
  });

  describe('SMS second step', () => {
    it('requests a code on open; the count-down runs 60 s; a tap during it sends nothing', () => {
      const c = open(VerifyController, { account: 'a', userId: 'u9' });
      expect(overlays).toEqual([`show ${s().tig918}`]);
      fake.take('sendSmsCode').ok('');
      expect([c.counting, c.countDown]).toEqual([true, 60]);
      c.retrieve();
      expect(fake.names()).toEqual([]);
      // After 59 ticks the count is 1 and still running. The 60th tick takes it to 0, which is
      // below 1, so `tick` cancels the interval and clears `counting`.
      vi.advanceTimersByTime(59_000);
      expect([c.countDown, c.counting]).toEqual([1, true]);
      vi.advanceTimersByTime(1_000);
      expect([c.counting, c.hasTimer]).toEqual([false, false]);
    });

    // Two messages are replaced: the timeout text and the empty one each get a text of their own.
    // Anything else, such as `busy`, is shown as it came.
    it.each([
      ['连接超时！', () => s().tig726],
      ['', () => s().tig919],
      ['busy', () => 'busy'],
    ])('a failed request %j shows its text and leaves the link ready', (msg, text) => {
      const c = open(VerifyController, { account: 'a', userId: 'u9' });
      fake.take('sendSmsCode').fail(-1, msg);
      expect(platform.toasts).toEqual([text()]);
      expect(c.counting).toBe(false);
    });

    it('verifies with the route user id, then the main page after 888 ms', () => {
      const c = open(VerifyController, { account: 'a', userId: 'u9' });
      fake.take('sendSmsCode').ok('');
      // The code field is still empty, so this tap only toasts and leaves no call waiting. The
      // later failure has an empty message, which is replaced by `tig922`.
      c.verify();
      expect(platform.toasts).toEqual([s().tig54]);
      c.setCode('1234');
      c.verify();
      fake.take('sendSmsCodeVerify').fail(-1, '');
      expect(platform.toasts.at(-1)).toBe(s().tig922);
      c.verify();
      // The reply names another user on purpose: the id from the route, `u9`, must be the one
      // saved. `pwdExpire` alone is enough to make `isVerify` true here.
      fake.take('sendSmsCodeVerify').ok({ userId: 'other', pwdExpire: true });
      expect(SpUtil.readUserId()).toBe('u9');
      fake.take('sendDevicesList').ok([]);
      vi.advanceTimersByTime(888);
      expect(router).toEqual(['clear /mainPage']);
      expect(Nav.arguments).toEqual({ isVerify: true, phone: 'a' });
    });

    it.each([
      ['a weak password', { userId: 'u9', pwdWeak: true }, true],
      ['a sound one', { userId: 'u9' }, false],
    ])('%s: the main page asks for a change only when the password is weak', (_n, reply, weak) => {
      const c = open(VerifyController, { account: 'a', userId: 'u9' });
      fake.take('sendSmsCode').ok('');
      c.setCode('1234');
      c.verify();
      fake.take('sendSmsCodeVerify').ok(reply);
      fake.take('sendDevicesList').ok([]);
      vi.advanceTimersByTime(887);
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(Nav.arguments).toEqual({ isVerify: weak, phone: 'a' });
      expect(platform.toasts).toEqual([s().tig921]);
    });

    // Only the boolean `true` counts. The string `yes` is truthy in JavaScript but must read as
    // false, and so must a missing argument.
    it.each([
      [true, true],
      ['yes', false],
      [undefined, false],
    ])('the start flag %j reads as %s', (isStart, want) => {
      const c = open(VerifyController, { account: 'a', userId: 'u9', isStart });
      expect(c.isStart).toBe(want);
    });

    it('without an account no code is asked for', () => {
      open(VerifyController, { userId: 'u9' });
      expect([fake.names(), platform.toasts]).toEqual([[], [s().tig18]]);
    });

    it('closing the screen cancels the count-down', () => {
      const c = open(VerifyController, { account: 'a', userId: 'u9' });
      fake.take('sendSmsCode').ok('');
      Get.delete(VerifyController);
      // `CodeController.onClose` only forgets its own handle, so `hasTimer` would prove little
      // here. The pending count shows that the interval itself is gone.
      expect(c.pendingTimerCount).toBe(0);
    });
  });

  describe('registration and forgotten password checks', () => {
    const strong = 'Abc@1234';
    // Each row is valid up to the field it tests, so exactly one message is expected. `Ab@1234`
    // has all four character classes and fails on length alone. `abc@1234` would pass the password
    // rule and differs from `strong` only in the case of one letter. The text gets the mode
    // because the empty-account message depends on it.
    const cases: Array<
      [
        string,
        Partial<Record<'account' | 'code' | 'pw' | 'confirm', string>>,
        boolean,
        (mode: number) => string,
      ]
    > = [
      ['empty account', {}, true, (m) => (m === 2 ? s().tig987 : s().tig18)],
      ['empty code', { account: 'x' }, true, () => s().tig54],
      ['empty password', { account: 'x', code: '1' }, true, () => s().tig55],
      [
        '7-character password',
        { account: 'x', code: '1', pw: 'Ab@1234', confirm: 'Ab@1234' },
        true,
        () => s().tig929,
      ],
      [
        'mismatched confirm',
        { account: 'x', code: '1', pw: strong, confirm: 'abc@1234' },
        true,
        () => s().tig57,
      ],
      [
        'unticked agreement (registration only)',
        { account: 'x', code: '1', pw: strong, confirm: strong },
        false,
        () => s().tig41,
      ],
    ];
    // These loops run during collection and give 2 controllers × 2 modes × 6 rows = 24 tests.
    for (const type of [RegisterController, ForgotPwdController] as Array<
      new () => RegisterController | ForgotPwdController
    >) {
      for (const mode of [1, 2] as const) {
        it.each(cases)(`${type.name} mode ${mode}: %s`, (_n, f, agreed, text) => {
          const c = open(type);
          // Has to come before the setters, because a mode switch empties the form.
          c.switchMode(mode);
          c.setAccount(f.account ?? '');
          c.setCode(f.code ?? '');
          c.setNewPassword(f.pw ?? '');
          c.setConfirmPassword(f.confirm ?? '');
          if (agreed && c instanceof RegisterController) c.agreeTap();
          c.saveTap();
          // The forgotten-password screen has no agreement, so this row is a complete, valid form
          // there: the save gets past the checks and the public key is requested.
          if (!agreed && type === ForgotPwdController) {
            expect(fake.names()).toEqual(['sendPublicKey']);
            return;
          }
          expect(platform.toasts).toEqual([text(mode)]);
          expect(fake.names()).toEqual([]);
        });
      }
    }
  });

  describe('code requests', () => {
    // Installs the public key that belongs to `decryptSecret`, so that the test can open the
    // encrypted parameter and read the JSON inside. It is removed afterwards so that later tests
    // do not inherit it.
    beforeEach(() => setSmsPublicKey(TEST_PUBLIC_KEY_B64));
    afterEach(() => setSmsPublicKey(null));

    // Mode 1 gives `accountType` 0 with a `phone` field, mode 2 gives 1 with an `email` field. The
    // mode alone decides this: the same digits are sent as `email` in mode 2. `type` is 1 for
    // registration and 2 for a forgotten password.
    it.each([
      [RegisterController, 1, '{"accountType":0,"phone":"13700000000","type":1,"curTime":'],
      [RegisterController, 2, '{"accountType":1,"email":"13700000000","type":1,"curTime":'],
      [ForgotPwdController, 1, '{"accountType":0,"phone":"13700000000","type":2,"curTime":'],
      [ForgotPwdController, 2, '{"accountType":1,"email":"13700000000","type":2,"curTime":'],
    ] as const)('%o mode %i sends %s', async (type, mode, prefix) => {
      const c = open(type as new () => RegisterController | ForgotPwdController);
      c.switchMode(mode);
      c.setAccount('13700000000');
      // Encryption is asynchronous, so `sendIdentify` is waiting in the fake only after this
      // await.
      await c.yzmTap();
      const req = fake.take('sendIdentify');
      // The comparison is on raw text, so the key order of the JSON counts as well. Braces are
      // escaped to be taken literally in the pattern, and `\d+` stands in for `curTime`, the one
      // part that is not fixed.
      expect(decryptSecret(req.args[0] as string)).toMatch(
        new RegExp(`^${prefix.replace(/[{}]/g, '\\$&')}\\d+}$`),
      );
      req.ok('');
      expect(c.counting).toBe(true);
      await c.yzmTap();
      expect(fake.names()).toEqual([]);
      // a mode switch stops the count-down and empties the form
      c.switchMode(mode === 1 ? 2 : 1);
      expect([c.counting, c.countDown, c.account, c.clearFields, c.hasTimer]).toEqual([
        false,
        60,
        '',
        true,
        false,
      ]);
    });

    it('a failed code request leaves the button usable', async () => {
      const c = open(RegisterController);
      c.setAccount('x');
      await c.yzmTap();
      fake.take('sendIdentify').fail(-1, 'no');
      // the request road toasts the failure under its own overlay
      expect(platform.toasts).toEqual([]);
      // `counting` stayed false after the failure, so this tap is not refused and a second request
      // goes out.
      await c.yzmTap();
      expect(fake.names()).toEqual(['sendIdentify']);
    });
  });

  // Submits a complete form and answers the key fetch, so the caller finds `register` or `pwdChg`
  // as the next waiting call. The mode is set first because switching it clears the fields, and
  // the account is an e-mail address in either mode.
  function filled<T extends RegisterController | ForgotPwdController>(type: new () => T, mode: 1 | 2 = 1): T {
    const c = open(type);
    c.switchMode(mode);
    c.setAccount('a@b.c');
    c.setCode('1234');
    c.setNewPassword('Abc@1234');
    c.setConfirmPassword('Abc@1234');
    if (c instanceof RegisterController) c.agreeTap();
    c.saveTap();
    fake.take('sendPublicKey').ok('');
    return c;
  }

  describe('registration', () => {
    it('register, sign in, main page 1666 ms later without arguments', () => {
      filled(RegisterController, 2);
      // Looks at the waiting call without removing it. The leading 1 is the account type for mode
      // 2; the mode 1 reset further down sends 0.
      expect(fake.pending[0]!.args).toEqual([1, 'a@b.c', 'Abc@1234', '1234']);
      fake.take('register').ok({});
      // The reply asks for the SMS step, but right after a registration this is ignored: the user
      // is saved at once, and no box list is requested before the main page.
      fake.take('login').ok({ userId: 'n1', halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' });
      expect(SpUtil.readUserId()).toBe('n1');
      vi.advanceTimersByTime(1666);
      expect(router).toEqual(['clear /mainPage']);
      expect(Nav.arguments).toBeUndefined();
      expect(platform.toasts).toEqual([s().tig61]);
    });

    it('cancellation period: "Register a new account" sends the account as it is, an e-mail address too', () => {
      filled(RegisterController, 2);
      fake.take('register').ok({});
      fake.take('login').ok({ userId: 'n1', isCanceling: true });
      expect(dialogs.map((d) => d.content)).toEqual([s().tig62]);
      dialogs[0]!.confirm!();
      // The new registration carries only account and password, without the code that `register`
      // was given.
      const again = fake.take('sendRegAfterUser');
      expect(again.args).toEqual(['a@b.c', 'Abc@1234']);
      again.ok('n2');
      vi.advanceTimersByTime(1666);
      expect(router).toEqual(['clear /mainPage']);
    });

    it('cancellation period: "Restore account" opens the main page after two pauses; a failure toasts tig34 after one', () => {
      filled(RegisterController);
      fake.take('register').ok({});
      fake.take('login').ok({ userId: 'n1', isCanceling: true });
      dialogs[0]!.left!();
      fake.take('sendUserRecallCancel').ok('');
      // The first pause ends with the user saved and the second with the main page, 2 × 1666 =
      // 3332 ms after the reply.
      vi.advanceTimersByTime(1666);
      expect(SpUtil.readUserId()).toBe('n1');
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1666);
      expect(router).toEqual(['clear /mainPage']);

      // Presses the same recorded button again to try the failure path. The last toast is still
      // the one from the success at 1665 ms, and `tig34` replaces it at 1666 ms.
      dialogs[0]!.left!();
      fake.take('sendUserRecallCancel').fail(-1, 'x');
      vi.advanceTimersByTime(1665);
      expect(platform.toasts.at(-1)).toBe(s().tig61);
      vi.advanceTimersByTime(1);
      expect(platform.toasts.at(-1)).toBe(s().tig34);
    });
  });

  describe('forgotten password', () => {
    it('change, sign in, box list, main page after 666 + 1666 ms with tig53', () => {
      filled(ForgotPwdController);
      expect(fake.pending[0]!.args).toEqual([0, 'a@b.c', 'Abc@1234', '1234']);
      fake.take('pwdChg').ok('u1');
      // `isCanceling` does not divert this flow: it goes on to the box list as for any other
      // account.
      fake.take('login').ok({ userId: 'u1', isCanceling: true });
      // Two separate waits: 666 ms before the box list is requested, then 1666 ms counted from its
      // reply. Answering the list later would move the second wait with it.
      vi.advanceTimersByTime(665);
      expect(fake.names()).toEqual([]);
      vi.advanceTimersByTime(1);
      fake.take('sendDevicesList').ok([]);
      vi.advanceTimersByTime(1666);
      expect(router).toEqual(['clear /mainPage']);
      expect(platform.toasts).toEqual([s().tig53]);
    });

    it('an SMS half login after the reset opens "/verify" on top', () => {
      filled(ForgotPwdController);
      fake.take('pwdChg').ok('u1');
      fake.take('login').ok({ userId: 'u1', halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' });
      expect(router).toEqual(['push /verify']);
    });

    it('a failed change keeps the form and toasts the message', () => {
      const c = filled(ForgotPwdController);
      fake.take('pwdChg').fail(-1, '验证码错误');
      expect(platform.toasts).toEqual(['验证码错误']);
      expect(c.account).toBe('a@b.c');
      // No `login` call may follow a failed change.
      expect(fake.names()).toEqual([]);
    });
  });

  describe('change password', () => {
    it.each([
      ['', () => s().tig18],
      ['1380000000', () => s().tig51],
    ])('phone %j: code request and save refused', (phone, text) => {
      const c = open(ChangePwdController, { phone });
      // Not awaited: the refusal has to come before anything asynchronous, as both toasts are
      // expected right after the two calls. The second row is a number of 10 digits, one short.
      c.yzmTap();
      c.saveTap();
      expect(platform.toasts).toEqual([text(), text()]);
      expect(fake.names()).toEqual([]);
    });

    // `abcdefgh` is long enough but has a single character class. `New@1234` meets the password
    // rule, so the last row can fail only on the comparison.
    it.each([
      ['no new password', '', '', () => s().tig55],
      ['a weak one', 'abcdefgh', 'abcdefgh', () => s().tig929],
      ['a confirmation that differs', 'New@1234', 'New@1235', () => s().tig57],
    ])('%s is refused and nothing is sent', (_n, pw, confirm, text) => {
      const c = open(ChangePwdController, { phone: '13800000000' });
      c.setCode('1234');
      c.setNewPassword(pw);
      c.setConfirmPassword(confirm);
      c.saveTap();
      expect([platform.toasts, fake.names()]).toEqual([[text()], []]);
    });

    it('an empty code is reported before any password check', () => {
      // Code and both passwords are empty, yet only the code message appears.
      const c = open(ChangePwdController, { phone: '13800000000' });
      c.saveTap();
      expect(platform.toasts).toEqual([s().tig54]);
    });

    it('success keeps the new password in the saved sign-in, then goes back after 666 ms', () => {
      // The saved sign-in is set up as a password sign-in, with the account first and the password
      // second; the change has to replace just the second value.
      Contant.staticLoginType = 1;
      Contant.loginValues = ['13800000000', 'Old@1234'];
      const c = open(ChangePwdController, { phone: '13800000000' });
      c.setCode('1234');
      c.setNewPassword('New@1234');
      c.setConfirmPassword('New@1234');
      c.saveTap();
      const chg = fake.take('pwdChg');
      expect(chg.args).toEqual([0, '13800000000', 'New@1234', '1234']);
      chg.ok('10001');
      // Read before the clock moves: the new password is stored as soon as the reply arrives, not
      // after the pause.
      expect(SpUtil.readLoginData()).toEqual(['13800000000', 'New@1234']);
      vi.advanceTimersByTime(665);
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(router).toEqual(['back']);
      expect(platform.toasts).toEqual([s().tig789]);
    });

    // Two cases in which nothing may be written: login type 2, whose values hold no password to
    // replace, and type 1 with an empty list. The stored password stays empty through both.
    it('keepNewPassword leaves a platform sign-in alone, and a password sign-in without values', () => {
      Contant.staticLoginType = 2;
      Contant.loginValues = ['3', 'uid', '', '', ''];
      keepNewPassword('x');
      Contant.staticLoginType = 1;
      Contant.loginValues = [];
      keepNewPassword('y');
      expect(SpUtil.readString(SpKeys.loginPassword)).toBe('');
    });
  });
});

describe('checkPassword and maskPhone', () => {
  // `Ab1@xyz` has four classes but 7 characters. In `ab 1 ab 1` the spaces belong to no class, and
  // in `AB12-__-` neither hyphen nor underscore is in the special set, so both stay at two
  // classes. The double quote is in the set, which gives `ABCDEFG"1` its third.
  it.each([
    ['Abcdefg1', true],
    ['abcdef1!', true],
    ['abcdefg1', false],
    ['Ab1@xyz', false],
    ['ab 1 ab 1', false],
    ['AB12-__-', false],
    ['ABCDEFG"1', true],
    ['Abcdefgh', false],
    ['ABCDEFG!', false],
  ])('checkPassword(%j) is %s', (pw, want) => expect(checkPassword(pw)).toBe(want));

  // For 11 characters, `slice(0, 3)` gives 138 and `slice(7)` gives 5678, so four digits are
  // hidden. With 10 characters nothing is masked.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('maskPhone(%j)', (p, want) => expect(maskPhone(p)).toBe(want));
});
