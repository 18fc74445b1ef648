// The appliance state page: the tab on show and the add menu.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { CommonData } from '../../model/common_data';

/**
 * Menu widths by language: 'zh' gets the narrow one, every other language the wide one.
 */
export const MENU_WIDTH_ZH = 160;
export const MENU_WIDTH_OTHER = 250;
export const ADD_ICON = 'assets/image/ic_add2.png';

export interface MenuArgs {
  width: number;
  list: readonly CommonData[];
  onChanged: (name: string) => void;
}

export interface EleBoxStateServices {
  showMenu(args: MenuArgs): void;
}

export class EleBoxStateController extends BaseGetPageController {
  /**
   * Must start as a member of `shown`, which is why that set begins with 0.
   */
  tab = 0;
  /** Tabs shown once: their pages stay built while the other tab shows. */
  shown = new Set<number>([0]);
  menuList: CommonData[] = [];

  constructor(private readonly services: EleBoxStateServices) {
    super();
    makeObservable(this, { tab: observable, shown: observable, menuList: observable, setTab: action });
  }

  override onInit(): void {
    super.onInit();
    // The label doubles as the entry's identity: `onMenu` compares the chosen name with this same
    // text.
    this.menuList.push(new CommonData({ name: S.current.tig479, icon: ADD_ICON }));
  }

  /**
   * As an action, both changes reach observers together. Indexes are only ever added to `shown`,
   * and adding one twice has no effect.
   */
  setTab(i: number): void {
    this.tab = i;
    this.shown.add(i);
  }

  _showMenu(): void {
    const width = Contant.staticLanguage === 'zh' ? MENU_WIDTH_ZH : MENU_WIDTH_OTHER;
    this.services.showMenu({ width, list: this.menuList, onChanged: (name) => this.onMenu(name) });
  }

  /**
   * A name other than the add label is ignored.
   */
  onMenu(name: string): void {
    if (name === S.current.tig479) void Nav.toNamed('/eleBoxEdit', { type: 1 });
  }
}
