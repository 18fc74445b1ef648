// Where the agreement page lives and which document a title opens. No React here: the
// composition root installs the opener without loading the page itself.
import { Nav } from '../../base/navigation';
import { productionServerUrl } from '../../platform/endpoints_config';

/** Pushed by its openers with the argument "title"; not a route of the route table. */
export const AGREEMENT_PAGE = '/agreement';

export const AGREEMENT_DOC_PATH = '/upload/docs/RegistrationAgreement.html';
export const PRIVACY_DOC_PATH = '/upload/docs/privacyProtectionVoltaro.html';

export type AgreementDocument =
  | { kind: 'url'; url: string }
  /** "2": the user agreement, "1": the privacy policy (bundled HTML). */
  | { kind: 'asset'; name: '1' | '2' };

/**
 * The title chooses the document: the user-agreement text gives the agreement, any other the
 * privacy policy. Chinese reads the production server's pages, other languages the bundled ones.
 */
export function agreementDocument(
  title: string,
  language: string,
  agreementTitle: string,
): AgreementDocument {
  const agreement = title === agreementTitle;
  if (language !== 'zh') return { kind: 'asset', name: agreement ? '2' : '1' };
  const base = productionServerUrl().replace(/\/+$/, '');
  return { kind: 'url', url: base + (agreement ? AGREEMENT_DOC_PATH : PRIVACY_DOC_PATH) };
}

/** The origins a document frame may show: the production server's only. */
export function documentOrigins(): string[] {
  try {
    return [new URL(productionServerUrl()).origin];
  } catch {
    return [];
  }
}

/** An address the frame may load; anything else is refused. */
export function isDocumentAddress(url: string, origins: readonly string[] = documentOrigins()): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && origins.includes(u.origin);
  } catch {
    return false;
  }
}

/** Pushes the agreement page; the agreement dialog and the sign-in links call this. */
export function openAgreementActivity(title: string): void {
  void Nav.toNamed(AGREEMENT_PAGE, { title });
}

/** Pushed with no value: the installation picture. */
export const USE_ELECTRIC_BOX_PAGE = '/useElectricBox';
/** Pushed with the argument "guide" (1 to 3): one guide document. */
export const W6_SETTING_PAGE = '/w6Setting';

/** Where the guide documents live on the documentation server. */
export const GUIDE_ROOT = '/guide';

const GUIDES: Readonly<Record<number, { title: string; path: string }>> = {
  1: { title: 'W6-P35S通讯模组操作指导', path: '/guide-w6-p35s.html' },
  2: { title: 'W6-P35通讯模组操作指导', path: '/guide-w6-p35.html' },
  3: { title: 'W6系列物联网空开地址码设置指导', path: '/guide-w6.html' },
};

/** The guide's fixed Chinese title and its address; guide 1 for anything else. */
export function guideDocument(guide: number): { title: string; url: string } {
  const g = GUIDES[guide] ?? GUIDES[1]!;
  return { title: g.title, url: productionServerUrl().replace(/\/+$/, '') + GUIDE_ROOT + g.path };
}

export function openGuide(guide: 1 | 2 | 3): void {
  void Nav.toNamed(W6_SETTING_PAGE, { guide });
}
