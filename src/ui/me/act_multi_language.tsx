// Language choice "/multiLanguage": returns the chosen name and hands the code to the app root.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { makeObservable, observable } from 'mobx';
import { appRoot } from '../../base/app_root';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { canonicalLanguageCode, LANGUAGE_AUTO, phoneLanguageCode } from '../../services/language';
import { S } from '../../generated/l10n';
import { R } from '../../res/r';
import { Colors } from '../../res/styles';
import { L } from '../../utils/log';
import { mAppBar } from '../../widget/load_state_widget';
import { MultiLanguage, type LanguageRow } from '../../widget/multi_language';

/**
 * Lists the languages and applies the one tapped. The list is copied from `R.languages` when the
 * controller starts; a tap runs `onChanged`, which may refresh the stored phone language, closes
 * the page with the chosen name, then asks the app root to switch. The two outside calls sit
 * behind this interface, so a controller can be built with other implementations.
 */
export interface MultiLanguageServices {
  /** The phone's language code, as its locale reports it. */
  phoneLanguage(): Promise<string>;
  /** The app root's language switch (stores the choice, rebuilds the app when the language changes). */
  changeLocale(code: string): Promise<void>;
}

export const multiLanguageServices: MultiLanguageServices = {
  phoneLanguage: phoneLanguageCode,
  // The arrow looks up `appRoot()` at the moment of the switch; calling it while this module loads
  // would need the root to exist already.
  changeLocale: (code) => appRoot().changeLocale(code),
};

export class MultiLanguageController extends BaseGetController {
  /**
   * Empty until `onInit` fills it. It is observable, so replacing the whole array notifies its
   * observers.
   */
  languageList: LanguageRow[] = [];

  constructor(private readonly services: MultiLanguageServices = multiLanguageServices) {
    super();
    makeObservable<MultiLanguageController>(this, { languageList: observable });
  }

  override onInit(): void {
    super.onInit();
    this.languageList = R.languages.map((e) => ({ name: e.name, code: e.code }));
  }

  /**
   * A missing code or name becomes an empty string, so the calls below get strings in every case.
   */
  async onChanged(row: LanguageRow): Promise<void> {
    const code = row.code ?? '';
    const name = row.name ?? '';
    if (code === LANGUAGE_AUTO) {
      const phone = canonicalLanguageCode(await this.services.phoneLanguage());
      // An empty result keeps the last known language, and an equal one skips the write. With 'en'
      // stored, a result of 'zh' replaces it, while '' leaves 'en'. This happens before
      // `changeLocale`, so the switch can already see the new value.
      if (phone !== '' && phone !== Contant.staticSystemLanguage) Contant.staticSystemLanguage = phone;
    }
    // Closing first hands the name to the caller without waiting for the switch, and even if the
    // switch then fails.
    Nav.back(name);
    try {
      await this.services.changeLocale(code);
    } catch (e) {
      // The page is already closed here, so a failed switch is logged and goes no further.
      L.e(`language switch failed: ${String(e)}`);
    }
  }
}

export class MultiLanguageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MultiLanguageController, () => new MultiLanguageController(multiLanguageServices));
  }
}

export class MultiLanguageAct extends GetCommonView<MultiLanguageController> {
  protected readonly controllerType = MultiLanguageController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig860)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="multi-language"
        >
          <MultiLanguage
            list={c.languageList}
            code={Contant.staticLanguageSetting}
            onChanged={(row) => void c.onChanged(row)}
          />
        </IonContent>
      </>
    );
  }
}
