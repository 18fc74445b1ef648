// Instructions: the index "/illustrate", the installation picture and the guide documents.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { TextRightIcon } from '../../widget/text_rows';
import { DocumentFrame } from './act_agreement';
import { guideDocument, openGuide, USE_ELECTRIC_BOX_PAGE } from './agreement_page';
import { InstallationPicture } from './pictures';

/**
 * Exported so that the path pushed by the index row below can be shared instead of being typed
 * twice.
 */
export const USE_EXPLAIN_ROUTE = '/useExplain';

/**
 * Adds nothing to its base: the index page has no state of its own, but GetCommonView is built
 * around a controller type.
 */
export class IllustrateController extends BaseGetController {}

export class IllustrateBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(IllustrateController, () => new IllustrateController());
  }
}

/**
 * Height and line height are both 25 px, which centres a single line; a caption that wrapped would
 * run out of its box.
 */
const caption: CSSProperties = {
  fontSize: 12,
  color: Colors.C999,
  padding: '0 15px',
  height: 25,
  lineHeight: '25px',
};

export class IllustrateAct extends GetCommonView<IllustrateController> {
  protected readonly controllerType = IllustrateController;

  build(): ReactNode {
    const s = S.current;
    // Read at each build. In any language but Chinese the page shrinks to the installation row:
    // the three guides, whose titles are fixed Chinese texts, and the use explanation are left
    // out.
    const zh = Contant.staticLanguage === 'zh';
    return (
      <>
        {mAppBar(s.tig132)}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="illustrate">
          <div style={{ height: 5 }} />
          <div style={caption}>{s.tig133}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <TextRightIcon title={s.tig134} onTap={() => void Nav.toNamed(USE_ELECTRIC_BOX_PAGE)} />
            {zh && (
              <>
                <TextRightIcon title={s.tig135} onTap={() => openGuide(1)} />
                <TextRightIcon title={s.tig136} onTap={() => openGuide(2)} />
                <TextRightIcon title={s.tig137} onTap={() => openGuide(3)} />
              </>
            )}
          </div>
          {zh && (
            <>
              <div style={{ height: 5 }} />
              <div style={caption}>{s.tig138}</div>
              <TextRightIcon title={s.tig138} onTap={() => void Nav.toNamed(USE_EXPLAIN_ROUTE)} />
            </>
          )}
        </IonContent>
      </>
    );
  }
}

/**
 * Needs no controller, since the language is the one input and is read while rendering.
 */
export function UseElectricBoxAct(): ReactNode {
  return (
    <>
      {mAppBar(S.current.tig134)}
      <IonContent style={{ '--background': Colors.white } as CSSProperties} data-testid="use-electric-box">
        <InstallationPicture zh={Contant.staticLanguage === 'zh'} />
      </IonContent>
    </>
  );
}

export function W6SettingActivity(): ReactNode {
  // The initializer runs for the first render and its result is kept, so pages pushed later with
  // other arguments do not swap the document under this one.
  const [doc] = useState(() => {
    // An undefined argument turns into NaN and null into 0. Neither is a key of the guide table,
    // so guideDocument falls back to guide 1; the string "2" still gives guide 2.
    const g = Number(argOf(Nav.arguments, 'guide'));
    return guideDocument(g);
  });
  return (
    <>
      {mAppBar(doc.title)}
      <IonContent
        scrollY={false}
        style={{ '--background': Colors.white } as CSSProperties}
        data-testid="w6-setting"
      >
        <DocumentFrame doc={{ kind: 'url', url: doc.url }} title={doc.title} />
      </IonContent>
    </>
  );
}

/**
 * Registers nothing, which suits pages without a controller, such as the two function components
 * above.
 */
export class PlainPageBinding implements Bindings {
  dependencies(): void {}
}
