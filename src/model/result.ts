import { JsonReader, jsonText, type JsonResult } from '../utils/json_read';

/** The cloud's reply envelope. `data` is the payload as decoded (lossless numbers kept). */
export class Result<T = unknown> {
  /** "0" success, "-1" session expired, anything else a failure with `message`. */
  code = '';
  message = '';
  success: boolean | undefined = undefined;
  data: T | undefined = undefined;
  protocol = '';

  static fromJson<T = unknown>(json: unknown): JsonResult<Result<T>> {
    const r = new JsonReader(json, 'Result');
    const d = new Result<T>();
    const code = r.raw('code');
    if (code !== undefined) d.code = jsonText(code);
    d.message = r.text('message') ?? d.message;
    d.success = r.flag('success');
    d.data = r.raw('data') as T | undefined;
    d.protocol = r.text('protocol') ?? d.protocol;
    r.text('typeNumber');
    return r.done(d);
  }
}
