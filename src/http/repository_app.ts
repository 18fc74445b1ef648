// Remote calls of the app version and the picture uploads (multipart, outside the request road).
import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { parseJson } from '../utils/json_read';
import { L } from '../utils/log';
import {
  HTTP_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  replyTooLarge,
  HttpRequest,
  _headerToken,
  MSG_NO_NETWORK,
  type FailCallback,
} from './http_request';
import { loggedUrl, MSG_REQUEST_FAILED, readEnvelope, Request } from './request';
import { RequestApi } from './request_api';
import { AppUpgradeData } from './request_models';
import { CT, one, printedValue, type Success } from './repository_support';

export const APP_NAME = 'com.qwcloud.activity';
/** Replies shorter than this (as printed) carry no app version. */
const APP_VERSION_MIN_TEXT = 20;

export interface UploadOk {
  ok: true;
  /** Address of the uploaded picture. */
  url: string;
}
export interface UploadFailed {
  ok: false;
  /** HTTP status, or 0 when no reply came. */
  status: number;
  message: string;
  /** The server read the upload and refused it; `message` is its text. */
  refused?: boolean;
}
export type UploadResult = UploadOk | UploadFailed;

/** Every picture upload names its file "head.jpg", whatever was picked. */
export const UPLOAD_FILE_NAME = 'head.jpg';
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';

export function sendAppVersion(
  buildNumber: string,
  fail: FailCallback,
  success: Success<AppUpgradeData>,
): void {
  Request.post(
    RequestApi.apiAppVersion,
    { appName: APP_NAME, appVersion: buildNumber, ...CT },
    false,
    fail,
    (v) => {
      if (printedValue(v).length >= APP_VERSION_MIN_TEXT) one(AppUpgradeData, v, fail, success);
      else success(new AppUpgradeData());
    },
  );
}

// ---- picture uploads (multipart, outside the request road) ----

/** A picture that belongs to a box: the user id and the box's MAC go with it. */
function uploadMacImage(url: string, mac: string, image: Uint8Array): Promise<UploadResult> {
  const fields: Array<[string, string]> = [
    ['userId', Contant.staticUserId],
    ['mac', mac],
  ];
  return uploadImage(url, fields, 'file', image);
}

export function uploadCommonImage(mac: string, image: Uint8Array): Promise<UploadResult> {
  return uploadMacImage(RequestApi.apiCommonImageUpload, mac, image);
}

export function uploadBoxImage(mac: string, image: Uint8Array): Promise<UploadResult> {
  return uploadMacImage(RequestApi.apiDevicesUploadImage, mac, image);
}

export function uploadIcon(image: Uint8Array): Promise<UploadResult> {
  return uploadImage(
    RequestApi.apiUploadIcon,
    [
      ['userId', Contant.staticUserId],
      ['name', 'imgFile'],
    ],
    'imgFile',
    image,
  );
}

/** The file part of a picture upload. */
export function uploadFilePart(name: string, data: Uint8Array, contentType = UPLOAD_CONTENT_TYPE) {
  return { name, filename: UPLOAD_FILE_NAME, contentType, data };
}

/** Sends one multipart picture upload; the reply is read as the envelope, its data the picture's address. */
export async function uploadImage(
  url: string,
  fields: Array<[string, string]>,
  fileField: string,
  image: Uint8Array,
): Promise<UploadResult> {
  L.i(`发起请求  url：${loggedUrl(url)}`);
  const timeoutMs = HttpRequest.timeoutMs ?? HTTP_TIMEOUT_MS;
  try {
    if ((await platform().connectivity.current()) === 'none')
      return { ok: false, status: 0, message: MSG_NO_NETWORK };
    const headers = _headerToken(url);
    if (headers.Cookie === '') delete headers.Cookie;
    const res = await platform().http.request({
      method: 'POST',
      url,
      headers,
      body: { kind: 'multipart', fields, files: [uploadFilePart(fileField, image)] },
      timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
      maxBodyBytes: MAX_REPLY_BYTES,
    });
    if (replyTooLarge(res)) return { ok: false, status: 0, message: MSG_NO_NETWORK };
    if (res.status !== 200) return { ok: false, status: res.status, message: MSG_REQUEST_FAILED };
    const parsed = parseJson(new TextDecoder().decode(res.body));
    const env = parsed.ok ? readEnvelope(parsed.value) : null;
    if (!env) return { ok: false, status: res.status, message: MSG_REQUEST_FAILED };
    if (env.code !== '0' || typeof env.data !== 'string')
      return { ok: false, status: res.status, message: env.message, refused: true };
    return { ok: true, url: env.data };
  } catch (err) {
    L.e(`上传失败：${err instanceof Error ? err.message : String(err)}`);
    return { ok: false, status: 0, message: MSG_NO_NETWORK };
  }
}
