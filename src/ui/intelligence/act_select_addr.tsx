// The two line pickers: "/selectAddr" and the limited "/selectLimitAddr".
import type { ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { AddrCheckBox } from '../../widget/addr_checkbox';
import { SceneAddrCheckBox } from '../../widget/scene_addr_checkbox';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { LinePickerPage, LineTicks } from './editor_parts';
import { SelectAddrController, SelectLimitAddrController } from './select_addr_controller';

export { SelectAddrController, SelectLimitAddrController } from './select_addr_controller';

/**
 * Shows a list of lines to tick and confirm, in two variants with a controller each. Each binding
 * registers its controller with lazyPutWithArgs, and the page then draws from that controller's
 * lineList. A tick goes to onTick and OK to saveTap, so the pages keep no selection of their own.
 * The update tick passed to LineTicks becomes part of each row's key, so raising it mounts new
 * rows that start from the lines' current isSelect.
 */
export class SelectAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SelectAddrController, () => new SelectAddrController());
  }
}

export class SelectLimitAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SelectLimitAddrController, () => new SelectLimitAddrController());
  }
}

/**
 * OK shows only while loadState is content; in any other state the footer is left out and saveTap
 * cannot be reached from here.
 */
export class SelectAddrAct extends GetCommonView<SelectAddrController> {
  protected readonly controllerType = SelectAddrController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <LinePickerPage
        testId="select-addr"
        okTestId="select-addr-ok"
        showOk={c.loadState === LoadState.content}
        onOk={() => c.saveTap()}
      >
        <LineTicks
          type={SelectAddrController}
          lines={c.lineList}
          tick={c.updateTick}
          Row={AddrCheckBox}
          onTick={(l, v) => c.onTick(l, v)}
          paddingTop={10}
        />
      </LinePickerPage>
    );
  }
}

/**
 * OK depends on isLoading alone here, so it appears once loading ends, whatever state that leaves.
 * The OK test id is the same as on the other picker; only the page's test id tells the two apart.
 */
export class SelectLimitAddrAct extends GetCommonView<SelectLimitAddrController> {
  protected readonly controllerType = SelectLimitAddrController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <LinePickerPage
        testId="select-limit-addr"
        okTestId="select-addr-ok"
        showOk={!c.isLoading}
        onOk={() => c.saveTap()}
      >
        <LineTicks
          type={SelectLimitAddrController}
          lines={c.lineList}
          tick={c.updateTick}
          Row={SceneAddrCheckBox}
          onTick={(l, v) => c.onTick(l, v)}
          paddingTop={10}
        />
      </LinePickerPage>
    );
  }
}
