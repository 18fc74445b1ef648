// Server choice "/domain", opened from the login screen's hidden entry.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { DomainController, offeredPresets, presetLabel } from './domain_controller';

export { DomainController } from './domain_controller';

/**
 * Registers a factory, not an instance, so building the controller is left to Get. A new
 * controller reads the stored address in its onInit, which is how the page comes to show the
 * server now in use.
 */
export class DomainBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DomainController, () => new DomainController());
  }
}

/**
 * Shared by the save button and the preset buttons. The save button spreads it and then sets width
 * 80; the override has to come after the spread, or 150 would win. At 150 wide, two preset buttons
 * fit a 360 wide row (300) and a third wraps (450), so four presets take two rows there.
 */
const BUTTON: CSSProperties = {
  width: 150,
  height: 45,
  borderRadius: 5,
  background: Colors.blue,
  color: Colors.white,
  fontSize: 14,
};

/**
 * The text field is uncontrolled: it reports each change to setInput but gets no value back.
 * setInput trims, so binding the field to inputAddress would swallow a space as it is typed. Save
 * works from the controller's copy, and the preset buttons ignore the typed text.
 */
export class DomainAct extends GetCommonView<DomainController> {
  /**
   * Must be the class that DomainBinding registers, since the view's controller is looked up by
   * it.
   */
  protected readonly controllerType = DomainController;

  /**
   * The column is at least as high as the page, and the empty flex item in it takes the spare
   * height, which pushes the hint, the input row and the presets to the bottom.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Called without an argument, so the kind of build decides between two and four buttons.
    // applyPreset checks the id against the same list again. Each id also serves as React key and
    // test id, so ids must stay unique.
    const presets = offeredPresets();
    return (
      <>
        {mAppBar(s.tig1)}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="domain">
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <div
              style={{ padding: '20px 15px 0', fontSize: 14, color: Colors.C333, wordBreak: 'break-all' }}
              data-testid="domain-current"
            >
              {s.tig2}
              {c.serverLabel}
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ padding: '0 20px', fontSize: 12, color: Colors.C999, whiteSpace: 'pre-line' }}>
              {s.tig3}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', height: 45, margin: 20, gap: 10 }}>
              <label
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  height: 45,
                  background: Colors.white,
                  borderRadius: 5,
                  padding: '0 10px',
                  gap: 6,
                }}
              >
                <IonIcon
                  icon={settingsOutline}
                  style={{ color: Colors.C999, fontSize: 18 }}
                  aria-hidden="true"
                />
                <input
                  data-testid="domain-input"
                  type="text"
                  inputMode="url"
                  autoCapitalize="off"
                  autoCorrect="off"
                  spellCheck={false}
                  placeholder={s.tig4}
                  onChange={(e) => c.setInput(e.target.value)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    border: 0,
                    outline: 'none',
                    fontSize: 14,
                    background: 'transparent',
                  }}
                />
              </label>
              <button
                type="button"
                className="wd-btn"
                data-testid="domain-save"
                onClick={() => c.save()}
                style={{ ...BUTTON, width: 80 }}
              >
                {s.tig5}
              </button>
            </div>
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'space-evenly',
                rowGap: 10,
                padding: '0 0 20px',
              }}
            >
              {presets.map((p) => (
                <button
                  key={p.id}
                  type="button"
                  className="wd-btn"
                  data-testid={`domain-preset-${p.id}`}
                  onClick={() => c.applyPreset(p.id)}
                  style={BUTTON}
                >
                  {presetLabel(p.id)}
                </button>
              ))}
            </div>
          </div>
        </IonContent>
      </>
    );
  }
}
