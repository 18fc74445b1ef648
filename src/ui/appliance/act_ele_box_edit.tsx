// The appliance editor: photo, name, type, bound line, location, critical load, powers and power factor.
import type { CSSProperties, ReactNode } from 'react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditPage } from '../../widget/edit_page';
import { EditText, EditTextLvrv } from '../../widget/edit_text';
import { PictureOrPlaceholder } from '../../widget/head_circle_widget';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { TextRightValueIcon } from '../../widget/text_rows';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { eleBoxEditServices } from './appliance_services';
import { EleBoxEditController } from './ele_box_edit_controller';

export { EleBoxEditController } from './ele_box_edit_controller';

/**
 * Registers the editor's controller through a factory.
 */
export class EleBoxEditBinding implements Bindings {
  dependencies(): void {
    // The photo picker comes in through these services, so the controller can run with another
    // picker, as its tests do.
    lazyPutWithArgs(EleBoxEditController, () => new EleBoxEditController(eleBoxEditServices));
  }
}

/**
 * A strip one pixel high between two white rows, where the page background shows through as a
 * dividing line.
 */
const GAP: CSSProperties = { height: 1 };

/**
 * Draws the form from the controller's fields and writes each change back through c.set with the
 * field's name, so the view holds no form state. Photo and line go another way: showPhotoChoices
 * and pickLine run their own dialog or page, and the controller sets imgUrl or the address and
 * name when a result arrives. Nothing is checked while typing; saveTap checks name, line and power
 * factor in that order and sends nothing if one fails.
 */
export class EleBoxEditAct extends GetCommonView<EleBoxEditController> {
  protected readonly controllerType = EleBoxEditController;

  /**
   * The powers and the power factor are handed over as the text typed, so "0.85" stays a string up
   * to the save. The critical load switch works with a boolean while the form stores 1 or 0, so it
   * is converted in both directions. The void before pickLine marks a promise that is deliberately
   * not awaited: the row has nothing to do when the picker closes, as the controller updates
   * addrName itself.
   */
  build(): ReactNode {
    // The title comes from the controller because it differs between adding and editing an
    // appliance.
    const c = this.controller;
    // Looked up on each build instead of once at module level, so the labels are not fixed when
    // the module loads.
    const s = S.current;
    return (
      <EditPage
        title={c.title}
        testId="ele-box-edit"
        save={{ testId: 'load-save', onSave: () => c.saveTap() }}
      >
        <div
          style={{
            height: 60,
            background: Colors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '0 15px',
            marginTop: 10,
          }}
        >
          <span style={{ ...Styles.style_333_15 }}>{s.tig459}</span>
          <button
            type="button"
            className="wd-btn"
            data-testid="load-photo"
            onClick={() => c.showPhotoChoices()}
            style={{ width: 40, height: 40, padding: 0 }}
          >
            <PictureOrPlaceholder url={c.imgUrl} size={40} testId="load-photo-img" />
          </button>
        </div>
        <div style={GAP} />
        <EditTextLvrv
          testId="load-name"
          title={s.tig460}
          hint={s.tig159}
          value={c.name}
          onChanged={(t) => c.set('name', t)}
        />
        <div style={GAP} />
        <MultipleSwitchText
          title={s.tig461}
          text1={s.tig462}
          text2={s.tig463}
          text3={s.tig464}
          value={c.type}
          onChanged={(v) => c.set('type', v)}
        />
        <div style={GAP} />
        <div data-testid="load-line-row">
          <TextRightValueIcon
            title={s.tig465}
            value={c.addrName}
            hint={s.tig303}
            onTap={() => void c.pickLine()}
          />
        </div>
        <div style={GAP} />
        <EditTextLvrv
          testId="load-location"
          title={s.tig466}
          hint={s.tig159}
          value={c.location}
          onChanged={(t) => c.set('location', t)}
        />
        <div style={GAP} />
        <div data-testid="load-key-row">
          <SelectSwitchText
            title={s.tig467}
            first={s.tig267}
            second={s.tig268}
            value={c.isKey === 1}
            onChanged={(v) => c.set('isKey', v ? 1 : 0)}
          />
        </div>
        <div style={{ height: 10 }} />
        <EditTextLvrv
          testId="load-rated"
          title={s.tig468}
          hint={s.tig159}
          value={c.ratedPower}
          onChanged={(t) => c.set('ratedPower', t)}
        />
        <div style={{ background: Colors.white, marginTop: 1, padding: '12px 15px 0' }}>
          <span style={{ ...Styles.style_333_15 }}>{s.tig469}</span>
        </div>
        <div style={{ display: 'flex', gap: 10, background: Colors.white, padding: '0 0 5px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <EditText
              testId="load-power-min"
              hint={s.tig470}
              value={c.workPowerMin}
              onChanged={(t) => c.set('workPowerMin', t)}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <EditText
              testId="load-power-max"
              hint={s.tig471}
              value={c.workPowerMax}
              onChanged={(t) => c.set('workPowerMax', t)}
            />
          </div>
        </div>
        <div style={GAP} />
        <EditTextLvrv
          testId="load-pf"
          title={s.tig395}
          hint={s.tig472}
          isNumber
          value={c.powerFactor}
          onChanged={(t) => c.set('powerFactor', t)}
        />
        <div style={{ height: 20 }} />
      </EditPage>
    );
  }
}
