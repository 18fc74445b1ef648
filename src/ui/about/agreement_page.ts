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
export function agreementDocument(title: string, language: string, agreementTitle: string): AgreementDocument {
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
