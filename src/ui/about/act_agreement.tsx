// The agreement page: the user agreement or the privacy policy in a sandboxed frame.
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import type { Bindings } from '../../base/get';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { L } from '../../utils/log';
import { mAppBar } from '../../widget/load_state_widget';
import { agreementDocument, isDocumentAddress, type AgreementDocument } from './agreement_page';

/**
 * No same-origin access and no top navigation: a document cannot reach the app. Popups leave
 * the sandbox, so a link the frame does not keep opens outside the app.
 */
export const DOCUMENT_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** Bundled documents load nothing from outside, and their links open outside the app. */
const BUNDLED_HEAD =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; style-src \'unsafe-inline\'; img-src data:">' +
  '<base target="_blank">';

export function frameDocument(html: string): string {
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return BUNDLED_HEAD + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + BUNDLED_HEAD + html.slice(end);
}

async function loadBundled(name: '1' | '2'): Promise<string> {
  const m =
    name === '2'
      ? await import('../../assets/data/2.html?raw')
      : await import('../../assets/data/1.html?raw');
  return m.default;
}

/** A document frame: an address of the document origins, or bundled HTML. */
export function DocumentFrame({ doc, title }: { doc: AgreementDocument; title: string }): ReactNode {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    if (doc.kind !== 'asset') return;
    let alive = true;
    loadBundled(doc.name).then(
      (text) => alive && setHtml(frameDocument(text)),
      (e: unknown) => L.e(`document ${doc.name} not read: ${String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [doc]);
  const style = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' };
  if (doc.kind === 'url') {
    if (!isDocumentAddress(doc.url)) return null;
    return (
      <iframe
        data-testid="document-frame"
        title={title}
        sandbox={DOCUMENT_SANDBOX}
        referrerPolicy="no-referrer"
        src={doc.url}
        style={style}
      />
    );
  }
  if (html === null) return null;
  return (
    <iframe
      data-testid="document-frame"
      title={title}
      sandbox={DOCUMENT_SANDBOX}
      srcDoc={html}
      style={style}
    />
  );
}

export function ActAgreementActivity(): ReactNode {
  // the title and the document are chosen once, when the page opens
  const [title] = useState(() => {
    const t = argOf(Nav.arguments, 'title');
    return typeof t === 'string' ? t : '';
  });
  const [doc] = useState(() => agreementDocument(title, Contant.staticLanguage, S.current.tig70));
  return (
    <>
      {mAppBar(title, { elevation: 0 })}
      <IonContent
        scrollY={false}
        style={{ '--background': Colors.white } as Record<string, string>}
        data-testid="agreement-page"
      >
        <DocumentFrame doc={doc} title={title} />
      </IonContent>
    </>
  );
}

export class AgreementBinding implements Bindings {
  dependencies(): void {}
}
