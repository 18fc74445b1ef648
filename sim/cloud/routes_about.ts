// Pages of the simulated server outside its API: the legal and guide documents (GET, HTML) and a
// control path that sets the newest app build the version server offers.
import type { CloudState } from './state';

/** Control interface: POST with ?build=N sets the offered build (0 offers none). */
export const CONTROL_APP_BUILD_PATH = '/__sim/appBuild';

export interface PageReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

const DOCS: Readonly<Record<string, { title: string; text: string }>> = {
  '/upload/docs/RegistrationAgreement.html': {
    title: '用户协议',
    text: '欢迎使用本应用。您在使用远程控制功能时，应确保现场用电安全，并妥善保管您的账号和密码。',
  },
  '/upload/docs/privacyProtectionVoltaro.html': {
    title: '隐私政策',
    text: '我们仅为登录、设备控制、报警提醒和设备分享收集必要的信息，您可以在设置中关闭报警提醒或注销账号。',
  },
  '/guide/guide-w6-p35s.html': {
    title: 'W6-P35S通讯模组操作指导',
    text: '长按 ON/OFF 键 3 秒进入配网模式，指示灯快闪后在应用中添加设备。',
  },
  '/guide/guide-w6-p35.html': {
    title: 'W6-P35通讯模组操作指导',
    text: '确认模组供电正常，UART 灯常亮后再进行远程控制。',
  },
  '/guide/guide-w6.html': {
    title: 'W6系列物联网空开地址码设置指导',
    text: '每个开关模块的地址码必须唯一，按从左到右的顺序依次设置。',
  },
};

function docPage(title: string, text: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:15px;color:#333"><h1 id="doc-title" style="font-size:18px;text-align:center">${title}</h1><p>${text}</p></body></html>`;
}

/** Answers the paths above; null for every other path. */
export function aboutPage(state: CloudState, method: string, url: URL): PageReply | null {
  if (url.pathname === CONTROL_APP_BUILD_PATH) {
    const build = Number(url.searchParams.get('build'));
    if (method !== 'POST' || !Number.isInteger(build) || build < 0)
      return { status: 400, body: 'bad build', headers: { 'Content-Type': 'text/plain' } };
    state.latestAppBuild = build;
    return { status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } };
  }
  const doc = DOCS[url.pathname];
  if (!doc) return null;
  if (method !== 'GET')
    return {
      status: 405,
      body: 'method not allowed',
      headers: { 'Content-Type': 'text/plain', Allow: 'GET' },
    };
  return {
    status: 200,
    body: docPage(doc.title, doc.text),
    headers: {
      'Content-Type': 'text/html;charset=UTF-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}
