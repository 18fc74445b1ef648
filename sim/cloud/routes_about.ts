// Pages of the simulated server outside its API: the legal and guide documents (GET, HTML) and a
// control path that sets the newest app build the version server offers.
import type { CloudState } from './state';

/** Control interface: POST with ?build=N sets the offered build (0 offers none). */
export const CONTROL_APP_BUILD_PATH = '/__sim/appBuild';

/**
 * A complete reply: status, body and headers are filled in for refusals too, so a caller has
 * nothing to add.
 */
export interface PageReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** A document: its title and its sections (a heading, or none for the opening paragraph). */
interface Doc {
  title: string;
  /**
   * A section without a heading becomes a bare paragraph and adds no h2. The tests compare the h2
   * count of the two legal documents with the bundled assets, so adding or removing a heading here
   * means changing the asset as well.
   */
  sections: ReadonlyArray<{ heading?: string; text: string }>;
}

/**
 * Keys are exact URL paths, without a query. The strings go into the markup as written, so a
 * literal "<" or "&" in a text has to be entered as an HTML entity.
 */
const DOCS: Readonly<Record<string, Doc>> = {
  '/upload/docs/RegistrationAgreement.html': {
    title: '用户协议',
    sections: [
      { text: '本协议约定您使用 Voltaro Pro 应用及其云服务查看和控制配电箱的条件。' },
      {
        heading: '一、您的账号',
        text: '请妥善保管您的账号和密码。如发现他人使用了您的账号，请立即告知我们。',
      },
      {
        heading: '二、使用服务',
        text: '远程分合闸作用于真实的电气设备。请仅在现场用电安全时使用远程控制，并按电箱的安装指南操作。',
      },
      { heading: '三、分享电箱', text: '电箱的管理员决定谁可以查看或控制该电箱，并可随时收回这一权限。' },
      {
        heading: '四、服务可用性',
        text: '我们尽力保持服务可用，但不能保证服务不中断。局域网模式在云服务不可用时仍可使用。',
      },
      { heading: '五、协议变更', text: '我们可能修改本协议，新版本生效前会在应用中向您展示。' },
    ],
  },
  '/upload/docs/privacyProtectionVoltaro.html': {
    title: '隐私政策',
    sections: [
      { text: '本政策说明 Voltaro Pro 应用收集哪些个人信息、用途以及您如何控制这些信息。' },
      {
        heading: '一、我们收集的信息',
        text: '您的手机号或邮箱、昵称和头像、绑定到您账号的电箱，以及这些电箱上报的测量值和报警。',
      },
      { heading: '二、收集的目的', text: '用于登录、显示和控制您的电箱、提醒报警，以及与其他账号分享电箱。' },
      {
        heading: '三、权限',
        text: '相机仅用于扫描分享二维码和拍摄您选择上传的照片；存储权限仅用于保存应用更新。',
      },
      {
        heading: '四、您的选择',
        text: '您可以在应用的设置中修改个人资料、按类型关闭报警提醒，或注销账号。',
      },
      { heading: '五、联系我们', text: '对本政策有疑问，请联系您电箱的供应商。' },
    ],
  },
  '/guide/guide-w6-p35s.html': {
    title: 'W6-P35S通讯模组操作指导',
    sections: [{ text: '长按 ON/OFF 键 3 秒进入配网模式，指示灯快闪后在应用中添加设备。' }],
  },
  '/guide/guide-w6-p35.html': {
    title: 'W6-P35通讯模组操作指导',
    sections: [{ text: '确认模组供电正常，UART 灯常亮后再进行远程控制。' }],
  },
  '/guide/guide-w6.html': {
    title: 'W6系列物联网空开地址码设置指导',
    sections: [{ text: '每个开关模块的地址码必须唯一，按从左到右的顺序依次设置。' }],
  },
};

/**
 * Embedded in the page because its Content-Security-Policy allows inline styles but no external
 * stylesheet.
 */
const STYLE =
  'body{font-family:sans-serif;font-size:14px;line-height:1.6;color:#333;margin:0;padding:15px}' +
  'h1{font-size:18px;text-align:center}h2{font-size:15px;margin-top:18px}';

function docPage(doc: Doc): string {
  // Sections keep their array order. For example, a heading "A" with text "b" gives
  // <h2>A</h2><p>b</p>, and without the heading just <p>b</p>.
  const body = doc.sections
    .map((s) => (s.heading ? `<h2>${s.heading}</h2>` : '') + `<p>${s.text}</p>`)
    .join('');
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${doc.title}</title><style>${STYLE}</style></head><body><h1 id="doc-title">${doc.title}</h1>${body}</body></html>`;
}

/** Answers the paths above; null for every other path. */
export function aboutPage(state: CloudState, method: string, url: URL): PageReply | null {
  // Tested before the documents, so this path has its own method rule: a GET here gets 400, not
  // the 405 of a document.
  if (url.pathname === CONTROL_APP_BUILD_PATH) {
    // "4" becomes 4, "x" becomes NaN and fails the integer test, and "-1" fails the range test.
    const build = Number(url.searchParams.get('build'));
    if (method !== 'POST' || !Number.isInteger(build) || build < 0)
      return { status: 400, body: 'bad build', headers: { 'Content-Type': 'text/plain' } };
    // Changes the state object the caller passed in, and is reached only by a valid POST, so a
    // refused request leaves the offered build as it was.
    state.latestAppBuild = build;
    return { status: 200, body: 'ok', headers: { 'Content-Type': 'text/plain' } };
  }
  const doc = DOCS[url.pathname];
  // Comes before the method test: an unknown path gives null for whatever method, and 405 is kept
  // for documents that exist.
  if (!doc) return null;
  if (method !== 'GET')
    return {
      status: 405,
      body: 'method not allowed',
      headers: { 'Content-Type': 'text/plain', Allow: 'GET' },
    };
  return {
    status: 200,
    body: docPage(doc),
    headers: {
      'Content-Type': 'text/html;charset=UTF-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  };
}
