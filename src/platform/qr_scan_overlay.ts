// The full-screen layer a QR scan shows: the camera picture (the page's own video, or the native
// preview behind a see-through web view), a viewfinder and a close button. The phone's back
// button closes it too.

const STYLE_ID = 'qw-qr-scan-style';
/** While the native preview runs behind the web view, everything but the scan layer is hidden. */
export const SEE_THROUGH_CLASS = 'barcode-scanner-active';

const SEE_THROUGH_CSS = `
html.${SEE_THROUGH_CLASS}, body.${SEE_THROUGH_CLASS} { background: transparent !important; }
body.${SEE_THROUGH_CLASS} { visibility: hidden; --background: transparent; --ion-background-color: transparent; }
body.${SEE_THROUGH_CLASS} .qw-qr-scan { visibility: visible; }
`;

/** Ionic's back-button priority for overlays; above it the scan closes before any page goes back. */
const BACK_PRIORITY = 1_000;

export interface ScanOverlay {
  readonly root: HTMLElement;
  /** Settles when the user closes the scan (close button or back button). */
  readonly closed: Promise<void>;
  remove(): void;
}

export function openScanOverlay(options: {
  video?: HTMLVideoElement | null;
  seeThrough?: boolean;
}): ScanOverlay {
  const root = document.createElement('div');
  root.className = 'qw-qr-scan';
  root.dataset.testid = 'qr-scan';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100001',
    background: options.seeThrough ? 'transparent' : '#000',
    overflow: 'hidden',
  } satisfies Partial<CSSStyleDeclaration>);

  if (options.video) {
    Object.assign(options.video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    } satisfies Partial<CSSStyleDeclaration>);
    root.appendChild(options.video);
  }

  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'absolute',
    left: '50%',
    top: '45%',
    width: '240px',
    height: '240px',
    transform: 'translate(-50%, -50%)',
    border: '2px solid #fff',
    borderRadius: '12px',
    boxShadow: '0 0 0 9999px rgba(0,0,0,0.45)',
  } satisfies Partial<CSSStyleDeclaration>);
  root.appendChild(frame);

  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'qr-scan-close';
  close.setAttribute('aria-label', 'close');
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    left: '16px',
    width: '44px',
    height: '44px',
    border: 'none',
    borderRadius: '22px',
    background: 'rgba(0,0,0,0.5)',
    color: '#fff',
    fontSize: '22px',
    lineHeight: '44px',
    padding: '0',
  } satisfies Partial<CSSStyleDeclaration>);
  root.appendChild(close);

  let onClose: () => void = () => {};
  const closed = new Promise<void>((resolve) => (onClose = resolve));
  close.addEventListener('click', () => onClose());
  const onBack = (e: Event) =>
    (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
      BACK_PRIORITY,
      () => onClose(),
    );
  document.addEventListener('ionBackButton', onBack);

  if (options.seeThrough) {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = SEE_THROUGH_CSS;
      document.head.appendChild(style);
    }
    document.documentElement.classList.add(SEE_THROUGH_CLASS);
    document.body.classList.add(SEE_THROUGH_CLASS);
  }
  document.body.appendChild(root);

  return {
    root,
    closed,
    remove: () => {
      document.removeEventListener('ionBackButton', onBack);
      document.documentElement.classList.remove(SEE_THROUGH_CLASS);
      document.body.classList.remove(SEE_THROUGH_CLASS);
      root.remove();
    },
  };
}
