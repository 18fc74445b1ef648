// "/qrCode": the sharing code of one box or a batch, saved as a picture on demand.
import { checkLonLang } from '../../services/check_util';
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import { BtnSave } from '../../widget/btn_save';
import { Colors, ELLIPSIS } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { TextLeftImg } from '../../widget/text_left_img';
import { WidgetUtils } from '../../widget/widget_utils';
import { QR_MARGIN, QR_SIZE, qrMatrix, qrPath, renderCardPng } from './qr_card';
import { QRCodeController, type QRCodeServices } from './share_controllers';

export { QRCodeController } from './share_controllers';

/**
 * Displays a sharing code on a white card and, on demand, draws a similar card as a PNG for the
 * gallery. The screen version is built from an SVG by `QrImage`; the saved one comes from
 * `renderCardPng` through `qrCodeServices`, which the binding passes to the controller. Both use
 * this inset, `cardHeight()` and the same hint text, so a change to these reaches the screen and
 * the picture together.
 */
const CARD_SIDE_INSET = 40;

/**
 * A function rather than a constant, so the language check is made on each call and not fixed when
 * the module loads.
 */
function cardHeight(): number {
  return checkLonLang() ? 380 : 370;
}

export const qrCodeServices: QRCodeServices = {
  // The width is capped before the inset is taken off: a window 375 wide gives 335, and one 1200
  // wide gives 500 - 40 = 460.
  renderCard: (content, lines) =>
    renderCardPng(content, {
      lines,
      hint: S.current.tig170,
      width: Math.min(window.innerWidth, 500) - CARD_SIDE_INSET,
      height: cardHeight(),
    }),
  // Reduces the platform's answer to its `ok` flag; the file name and type are the same for every
  // save.
  saveToGallery: async (png) =>
    (await platform().image.saveToGallery({ name: 'share_qrcode.png', mimeType: 'image/png', data: png })).ok,
};

export class QRCodeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(QRCodeController, () => new QRCodeController(qrCodeServices));
  }
}

/**
 * Draws the code as a single path, so it stays sharp at any pixel density.
 */
function QrImage({ content }: { content: string }) {
  const m = qrMatrix(content);
  // Without a matrix an empty square of the same size is returned, so the card keeps its layout.
  if (!m) return <div data-testid="qr-too-long" style={{ width: QR_SIZE, height: QR_SIZE }} />;
  // The margin is taken off on both sides, which leaves a blank border around the code.
  const inner = QR_SIZE - 2 * QR_MARGIN;
  // The path is in matrix units and is scaled to fill the inner square. If the size were 200 and
  // the margin 10, the inner side would be 180, and a 45-unit matrix would be scaled by 4.
  return (
    <svg
      data-testid="qr-code"
      data-content={content}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
      role="img"
      aria-label="QR code"
    >
      <g transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${inner / m.size})`}>
        <path d={qrPath(m)} fill="#000000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}

export class QRCodeAct extends GetCommonView<QRCodeController> {
  protected readonly controllerType = QRCodeController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Type 1 puts the box's picture, name and number above the code; type 2 shows the `mac` text
    // instead, cut to three lines; any other type has no heading. That cut affects just the
    // visible text, since the code is drawn from `content`. The card's height is a minimum, so it
    // can grow with what it holds.
    return (
      <>
        {mAppBar(s.tig168)}
        <div
          style={{
            minHeight: 25,
            display: 'flex',
            alignItems: 'center',
            padding: '0 15px',
            background: '#FDECEC',
            fontSize: 10,
            color: Colors.red,
          }}
        >
          {s.tig169}
        </div>
        <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
          <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              data-testid="qr-card"
              style={{
                width: `calc(100% - ${CARD_SIDE_INSET}px)`,
                minHeight: cardHeight(),
                background: Colors.white,
                borderRadius: 5,
                padding: 15,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {c.type === 1 ? (
                <div style={{ display: 'flex', alignItems: 'center', height: 63, width: '100%' }}>
                  {WidgetUtils.getDeviceImg(c.imgUrl)}
                  <div style={{ width: 10 }} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ fontSize: 15, color: Colors.C333, ...ELLIPSIS }}>{c.name}</div>
                    <div style={{ height: 6 }} />
                    <TextLeftImg
                      text={c.mac}
                      icon="assets/image/ic_mac_id.png"
                      iconSize={12}
                      space={3}
                      style={{ fontSize: 12, color: Colors.C999 }}
                    />
                  </div>
                </div>
              ) : c.type === 2 ? (
                <div
                  data-testid="qr-macs"
                  style={{
                    minHeight: 63,
                    width: '100%',
                    textAlign: 'center',
                    fontSize: 13,
                    color: Colors.C333,
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    wordBreak: 'break-all',
                  }}
                >
                  {c.mac}
                </div>
              ) : null}
              <QrImage content={c.content} />
              <div style={{ fontSize: 10, color: Colors.C999, textAlign: 'center' }}>{s.tig170}</div>
            </div>
          </div>
        </IonContent>
        <IonFooter>
          <BtnSave text={s.tig171} onPressed={() => void c.saveAssetsImg()} />
        </IonFooter>
      </>
    );
  }
}
