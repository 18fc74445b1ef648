// only the digest: the rest of node-forge stays out of every bundle that decodes frames
import md5 from 'node-forge/lib/md5';

/** A byte sequence of the LAN protocol: integers 0..255 (a plain list or a received datagram). */
export type Bytes = ArrayLike<number>;

const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const y = d.getFullYear();
  if (y < 0 || y > 9999) return '';
  const msPart = String(d.getMilliseconds()).padStart(3, '0');
  return (
    `${String(y).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${msPart}`
  );
}

function decimalText(t: number | bigint): string | null {
  if (typeof t === 'bigint') return t.toString();
  if (!Number.isFinite(t) || !Number.isInteger(t)) return null;
  return BigInt(t).toString();
}

/** Byte, bit and time helpers shared by the UDP frame builders and the reply decoders. */
/** A port written as 1 to 5 digits, 1–65535; null for any other text (nothing is trimmed). */
export function parsePort(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 65535 ? n : null;
}

export class UDPUtils {
  /** Low 32 bits, most significant byte first; a non-finite value writes zeros, never throws. */
  static intToBytes(v: number): number[] {
    const u = Number(BigInt.asUintN(32, BigInt(Number.isFinite(v) ? Math.trunc(v) : 0)));
    return [(u >>> 24) & 0xff, (u >>> 16) & 0xff, (u >>> 8) & 0xff, u & 0xff];
  }

  static shortToBytes(v: number): number[] {
    const u = Math.trunc(v) & 0xffff;
    return [(u >>> 8) & 0xff, u & 0xff];
  }

  /** Low 48 bits of the value, most significant byte first. */
  static intToBytes6w(v: number | bigint): number[] {
    let u = BigInt.asUintN(48, typeof v === 'bigint' ? v : BigInt(Number.isFinite(v) ? Math.trunc(v) : 0));
    const out = new Array<number>(6);
    for (let i = 5; i >= 0; i--) {
      out[i] = Number(u & 0xffn);
      u >>= 8n;
    }
    return out;
  }

  static bytesToShort(bytes: Bytes, i: number): number {
    return (((bytes[i] ?? 0) & 0xff) << 8) | ((bytes[i + 1] ?? 0) & 0xff);
  }

  static bytesToInt(bytes: Bytes, i: number): number {
    return (
      (((bytes[i] ?? 0) & 0xff) * 0x1000000 +
        (((bytes[i + 1] ?? 0) & 0xff) << 16) +
        (((bytes[i + 2] ?? 0) & 0xff) << 8) +
        ((bytes[i + 3] ?? 0) & 0xff)) >>>
      0
    );
  }

  /** Signed 32-bit, two's complement. */
  static bytesToInt1(bytes: Bytes, i: number): number {
    return UDPUtils.bytesToInt(bytes, i) | 0;
  }

  static bytesToInt6(bytes: Bytes, i: number): number {
    return UDPUtils.bytesToShort(bytes, i) * 0x100000000 + UDPUtils.bytesToInt(bytes, i + 2);
  }

  /** Character k is bit k of v (least significant first); past bit 63 the sign bit repeats. */
  static getBinaryByDecimal(v: number | bigint, n: number): string {
    const x = BigInt.asIntN(64, typeof v === 'bigint' ? v : BigInt(Math.trunc(v)));
    let out = '';
    for (let k = 0; k < n; k++) {
      const bit = k > 63 ? (x < 0n ? 1n : 0n) : (x >> BigInt(k)) & 1n;
      out += bit ? '1' : '0';
    }
    return out;
  }

  static getRandomNumber(): number {
    return 1 + Math.floor(Math.random() * 65535);
  }

  /** Whole seconds since the epoch, whatever the name says. */
  static currentTimeMillis(): number {
    return Math.floor(Date.now() / 1000);
  }

  static crc32(bytes: Bytes, start = 0, end = bytes.length): number {
    let c = 0xffffffff;
    for (let i = start; i < end; i++) c = (CRC_TABLE[(c ^ (bytes[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  }

  /** Local date-time text of an instant given in seconds or milliseconds, cut to n characters; "" on failure. */
  static timeMillisToDate(t: number | bigint, n: number): string {
    try {
      let s = decimalText(t);
      if (s === null) return '';
      if (s.length < 13) s = decimalText(BigInt(s) * 1000n) ?? '';
      if (s.length < 13) return '';
      const ms = Number(s.substring(0, 13));
      const text = localDateTimeText(ms);
      return text === '' ? '' : text.substring(0, Math.max(0, n));
    } catch {
      return '';
    }
  }

  /** Local hours:minutes:seconds of an instant; "" on failure. */
  static timestampToHMDate(t: number | bigint): string {
    try {
      let s = decimalText(t);
      if (s === null) return '';
      if (s.length <= 12) s = decimalText(BigInt(s) * 1000n) ?? '';
      if (s.length > 12) s = s.substring(0, 13);
      const text = localDateTimeText(Number(s));
      return text === '' ? '' : text.substring(11, 19);
    } catch {
      return '';
    }
  }

  /** Two upper-case hex digits per byte, no separators. */
  static getMac(bytes: Bytes): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++)
      out += ((bytes[i] ?? 0) & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return out;
  }

  /** A zero-terminated UTF-8 field; "" when empty, unterminated, starting with 0 or not valid UTF-8. */
  static readString(bytes: Bytes): string {
    if (bytes.length === 0 || (bytes[0] ?? 0) === 0) return '';
    let end = -1;
    for (let i = 0; i < bytes.length; i++) {
      if ((bytes[i] ?? 0) === 0) {
        end = i;
        break;
      }
    }
    if (end < 0) return '';
    const raw = new Uint8Array(end);
    for (let i = 0; i < end; i++) raw[i] = (bytes[i] ?? 0) & 0xff;
    try {
      return utf8Strict.decode(raw);
    } catch {
      return '';
    }
  }

  /**
   * A fixed text field of `width` bytes: the UTF-8 text and zero padding. The field always ends in a
   * zero byte, so a text of `width` bytes or more does not fit: null (the caller refuses it rather than
   * sending an empty field that would clear the setting on the box).
   */
  static writeString(text: string, width: number): number[] | null {
    const raw = utf8Encoder.encode(text);
    if (raw.length >= width) return text === '' ? new Array<number>(width).fill(0) : null;
    const out = new Array<number>(width).fill(0);
    for (let i = 0; i < raw.length; i++) out[i] = raw[i] ?? 0;
    return out;
  }

  static utf8Length(text: string): number {
    return utf8Encoder.encode(text).length;
  }

  /** Middle 8 bytes of the MD5 of the text's UTF-8 bytes, as 16 upper-case hex digits. */
  static getMd5(text: string): string {
    if (text === '') return '';
    const md = md5.create();
    md.update(text, 'utf8');
    return md.digest().toHex().substring(8, 24).toUpperCase();
  }

  /** One byte per pair of hex digits; null for an odd length or a non-hex pair. */
  static toBytes(hex: string): number[] | null {
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
    const out: number[] = [];
    for (let i = 0; i < hex.length; i += 2) out.push(parseInt(hex.substring(i, i + 2), 16));
    return out;
  }

  static getPasswordBytes(password: string): number[] {
    if (password === '') return new Array<number>(8).fill(0);
    const b = UDPUtils.toBytes(UDPUtils.getMd5(password));
    return b && b.length === 8 ? b : new Array<number>(8).fill(0);
  }

  /** Value of a hex text; NaN when it is not one. */
  static byte16ToInt10(hex: string): number {
    return /^[0-9a-fA-F]+$/.test(hex) ? parseInt(hex, 16) : NaN;
  }

  /** Milliseconds since the epoch of a date-time text (local time when no zone is named); NaN when unreadable. */
  static dateToTimestamp(text: string): number {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
      text.trim(),
    );
    if (!m) {
      const withZone = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(
        text.trim(),
      );
      if (!withZone) return NaN;
      const v = Date.parse(text.trim().replace(' ', 'T'));
      return Number.isNaN(v) ? NaN : Math.trunc(v);
    }
    const [, y, mo, d, h, mi, s, frac] = m;
    const msFrac = frac ? Math.trunc(Number(frac.padEnd(6, '0')) / 1000) : 0;
    const date = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h ?? 0),
      Number(mi ?? 0),
      Number(s ?? 0),
      msFrac,
    );
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return NaN;
    return date.getTime();
  }

  static int2ip(v: number): string {
    const u = Number(BigInt.asUintN(32, BigInt(Math.trunc(v))));
    return `${(u >>> 24) & 0xff}.${(u >>> 16) & 0xff}.${(u >>> 8) & 0xff}.${u & 0xff}`;
  }
}
