// Outside text (server replies, box texts, user input) must never make a helper throw.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Contant } from '../contant/contant';
import { ChannelData } from '../model/channel_data';
import { CommonData } from '../model/common_data';
import { CommonUtil } from './common_util';
import { formatNumText } from '../utils/format_util';
import { redact, redactText } from '../utils/log';

/**
 * Mixes free text with shapes that parsers half accept: "1e400" becomes Infinity as a number,
 * full-width digits are not matched by \d, and the last pattern also yields impossible dates such
 * as month 99.
 */
const text = fc.oneof(
  fc.string({ maxLength: 64 }),
  fc.string({ unit: 'grapheme', maxLength: 32 }),
  fc.constantFrom(
    '',
    ' ',
    'NaN',
    'Infinity',
    '-0',
    '1e400',
    '1e-400',
    '.',
    '-',
    '0x1F',
    '１２',
    '２０２４-０１-０１',
    '(A级)',
    '脱扣',
    '<MAC>',
    '</MAC>',
  ),
  fc.stringMatching(/^[+-]?\d{0,30}(\.\d{0,30})?([eE][+-]?\d{1,4})?$/),
  fc.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/),
);
const anyValue = fc.anything();
const languages = fc.constantFrom('zh', 'en', 'ko', 'ru', 'fr', '');

beforeAll(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterAll(() => {
  vi.restoreAllMocks();
  // The language test leaves its last drawn language in Contant, which is process-wide state.
  Contant.resetAll();
});

describe('helpers never throw on arbitrary text', () => {
  it('formatting', () => {
    // 400 runs instead of fast-check's default 100, as the odd texts must meet in many pairings.
    fc.assert(
      fc.property(text, text, fc.integer({ min: -5, max: 40 }), (a, b, n) => {
        const u = CommonUtil;
        expect(typeof u.formatStr(a)).toBe('string');
        expect(typeof u.stripTrailingZeros(a)).toBe('string');
        expect(typeof u.getPower(a)).toBe('string');
        expect(typeof formatNumText(n, a)).toBe('string');
        expect(typeof u.getMaxText(a, n)).toBe('string');
        // Number.isInteger is false for NaN and Infinity, so even two unreadable times must give a
        // whole number.
        expect(Number.isInteger(u.getTimeDiff(a, b))).toBe(true);
        for (const f of [u.getYMD, u.getYM, u.getHM, u.getHMS, u.getYMDHMS]) {
          // Called without CommonUtil as receiver, so these helpers must not rely on `this`.
          const v = f(a);
          // Number.isFinite does not convert, so a part returned as the text "5" would fail just
          // like NaN.
          expect(Object.values(v).every(Number.isFinite)).toBe(true);
        }
        const line = Object.assign(new ChannelData(), { gPF: a, aV: b, aA: a, aW: b, aPF: b, bV: a, cV: b });
        expect(typeof u.getPf(line, n)).toBe('number');
        expect(typeof u.getGpf(line)).toBe('number');
        expect(
          [u.isInteger(a), u.isDouble(a), u.isNumber(a), u.getMac(a)].every((x) => typeof x === 'boolean'),
        ).toBe(true);
        expect(typeof u.getHttpXml(a, b)).toBe('string');
      }),
      { numRuns: 400 },
    );
  });

  it('formatNum of any double', () => {
    // fc.double also draws NaN, both infinities and -0, and the digit count goes below zero.
    fc.assert(
      fc.property(fc.double(), fc.integer({ min: -2, max: 20 }), (x, n) => {
        expect(typeof CommonUtil.formatNum(n, x)).toBe('string');
      }),
    );
  });

  it('mapping of Chinese texts, in every language', () => {
    fc.assert(
      fc.property(text, text, languages, (a, b, lang) => {
        // Set in each run before the helpers are called, so texts and languages are drawn
        // together.
        Contant.staticLanguage = lang;
        const u = CommonUtil;
        for (const s of [
          u.getEnAlarm(a),
          u.getEnText(a),
          u.getEnText1(a, b),
          u.getMacStateName(a),
          u.getEnWeather(a),
          u.getWeatherIcon(a),
        ]) {
          expect(typeof s).toBe('string');
        }
        expect([1, 2]).toContain(u.getAlarmWarns(a));
        expect(u.getAddrIcon(a)).toMatch(/^assets\/image\/switch_icon\d+\.png$/);
        expect(typeof u.getP35E(a)).toBe('boolean');
        expect(typeof u.isRepeat([new CommonData({ id: b })], a)).toBe('boolean');
      }),
      { numRuns: 400 },
    );
  });

  it('model codes of any integer', () => {
    // fc.integer without bounds covers the signed 32-bit range, negative codes included.
    fc.assert(
      fc.property(fc.integer(), fc.integer(), fc.integer(), (c, t, a) => {
        expect(typeof CommonUtil.getModel(c, t, a)).toBe('string');
        const line = Object.assign(new ChannelData(), { series: 12 });
        // Has no expectation of its own: a throw fails the run, and getLockFlag then works on the
        // line as setL8 left it.
        CommonUtil.setL8(line, t);
        expect(typeof CommonUtil.getLockFlag(line, c, t)).toBe('boolean');
      }),
    );
  });

  it('values of unexpected types', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (a, b) => {
        const u = CommonUtil;
        // The casts only satisfy the compiler; at run time these may be null, numbers, arrays or
        // objects.
        const x = a as string;
        const y = b as string;
        for (const f of [
          u.formatStr,
          u.getPower,
          u.getEnAlarm,
          u.getEnText,
          u.getEnWeather,
          u.getMacStateName,
          u.getAddrIcon,
          u.stripTrailingZeros,
        ]) {
          expect(typeof f(x)).toBe('string');
        }
        expect(typeof u.getEnText1(x, y)).toBe('string');
        expect(typeof u.getHttpXml(x, y)).toBe('string');
        expect(typeof u.getAlarm(a as number)).toBe('boolean');
      }),
    );
  });

  it('no secret value survives redaction of JSON, forms or objects', () => {
    // No quotes or backslashes, so JSON.stringify leaves the value as it is and the search below
    // finds it if it leaks. At least 8 characters, because a short one such as "1" could match the
    // `x=1` of the form text by chance.
    const secret = fc.stringMatching(/^[A-Za-z0-9!#$%()*+\-./:<>?@^_~]{8,24}$/);
    const key = fc.constantFrom(
      'password',
      'pwd',
      'pass',
      'sta_pwd',
      'cell_pwd',
      'cookie',
      'token',
      'access_token',
      'loginPassword',
    );
    fc.assert(
      fc.property(key, secret, (k, v) => {
        expect(redactText(JSON.stringify({ mac: 'A1', [k]: v }))).not.toContain(v);
        // Searched in its encoded form, since a "/" stands in the form text as "%2F" and the raw
        // value would not be found even if it leaked.
        expect(redactText(`userId=7&${k}=${encodeURIComponent(v)}&x=1`)).not.toContain(encodeURIComponent(v));
        // The key sits in an object inside an array, so redact has to descend through both.
        expect(JSON.stringify(redact({ nested: [{ [k]: v }] }))).not.toContain(v);
      }),
    );
  });

  it('log redaction', () => {
    fc.assert(
      fc.property(text, anyValue, (a, v) => {
        expect(typeof redactText(a)).toBe('string');
        // Only has to return; a throw fails the property.
        redact(v);
      }),
    );
  });
});
