// The module's settings pages: two server slots, cellular, Wi-Fi client and network port.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings, type TypeKey } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { SwitchPicture } from '../../widget/app_icon';
import { BtnSave } from '../../widget/btn_save';
import { ELLIPSIS, hideKeyboard } from '../../widget/kit';
import { LimitedInput } from '../../widget/limited_input';
import { BaseLoadingWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { useOwnValue } from '../../widget/switch_chip';
import { TextRightValueIcon } from '../../widget/text_rows';
import { moduleClient } from './act_device_configure';
import {
  ConfigureFwq1Controller,
  ConfigureFwqController,
  ConfigureFwsdController,
  ConfigureWifiController,
  ConfigureWkController,
  defaultPageServices,
  type ModulePageController,
  type ModulePageServices,
} from './module_page_controllers';
import { FieldLength, NETIF_OPTIONS, optionLabel, PROTOCOL_OPTIONS } from './module_options';

export {
  ConfigureFwq1Controller,
  ConfigureFwqController,
  ConfigureFwsdController,
  ConfigureWifiController,
  ConfigureWkController,
} from './module_page_controllers';

/**
 * Ionic's content element takes its background from this custom property. The cast is needed
 * because React's style type does not list custom properties.
 */
const PAGE = { '--background': Colors.dividerGrey } as React.CSSProperties;
/**
 * A function rather than a constant, so the imported client is read when a controller is built and
 * each controller gets its own call of defaultPageServices.
 */
const services = () => defaultPageServices(moduleClient);

/** Registers a page's controller over the module client. */
abstract class ModulePageBinding<T extends ModulePageController> implements Bindings {
  /**
   * The controller class itself, used both as the key it is registered under and as the
   * constructor to call.
   */
  protected abstract readonly type: new (s: ModulePageServices) => T;

  dependencies(): void {
    // The services are created inside the factory, so registering a page does not build them by
    // itself.
    Get.lazyPut(this.type, () => new this.type(services()));
  }
}

/**
 * This binding and the four below only name their controller class; the registration is inherited
 * from the base class.
 */
export class ConfigureFwq1Binding extends ModulePageBinding<ConfigureFwq1Controller> {
  protected readonly type = ConfigureFwq1Controller;
}
export class ConfigureFwqBinding extends ModulePageBinding<ConfigureFwqController> {
  protected readonly type = ConfigureFwqController;
}
export class ConfigureFwsdBinding extends ModulePageBinding<ConfigureFwsdController> {
  protected readonly type = ConfigureFwsdController;
}
export class ConfigureWifiBinding extends ModulePageBinding<ConfigureWifiController> {
  protected readonly type = ConfigureWifiController;
}
export class ConfigureWkBinding extends ModulePageBinding<ConfigureWkController> {
  protected readonly type = ConfigureWkController;
}

interface EntryProps {
  /**
   * Used only to form the test ids: `cell_apn` gives `module-row-cell_apn` and
   * `module-entry-cell_apn`.
   */
  id: string;
  title: string;
  value: string | number;
  /**
   * Receives the entered text as it is; turning it into a number is left to the controller's
   * setNumber.
   */
  onText?: (text: string) => void;
  /**
   * Falls back to FieldLength.text when left out.
   */
  maxLength?: number;
  /**
   * Left out means enabled. False both locks the input and dims the row.
   */
  enabled?: boolean;
  /**
   * Chooses the numeric keyboard only; it does not check or convert what is entered.
   */
  number?: boolean;
  password?: boolean;
  hint?: string;
}

/** A labelled entry; without `onText` it only shows its value. */
function Entry(p: EntryProps): ReactNode {
  // Being locked and being dimmed are decided separately. The ICCID row passes no `onText`, so it
  // is locked yet drawn at full opacity, because nothing has disabled it. The server's address row
  // with `enabled` false is locked and drawn at 0.7.
  const enabled = (p.enabled ?? true) && p.onText !== undefined;
  return (
    <div
      data-testid={`module-row-${p.id}`}
      style={{
        height: 50,
        background: Colors.white,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 15,
        marginBottom: 1,
        opacity: (p.enabled ?? true) ? 1 : 0.7,
      }}
    >
      <span style={{ ...Styles.style_333_15, ...ELLIPSIS, flex: 'none', maxWidth: '55%' }}>{p.title}</span>
      <div style={{ flex: 1, minWidth: 0, padding: '0 15px 0 10px' }}>
        <LimitedInput
          testId={`module-entry-${p.id}`}
          initialValue={String(p.value)}
          hint={p.onText ? (p.hint ?? S.current.tig159) : ''}
          maxLength={p.maxLength ?? FieldLength.text}
          keyboardType={p.number ? 'number' : 'text'}
          obscure={p.password}
          disabled={!enabled}
          align="right"
          style={{ fontSize: 14, color: Colors.C333 }}
          onText={(t) => p.onText?.(t)}
        />
      </div>
    </div>
  );
}

/** A switch that flips at once; its owner stores the state a moment later. */
function SwitchLine(p: {
  id: string;
  title: string;
  on: boolean;
  enabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // The row draws this local value and not `p.on` directly, so the picture changes on the tap
  // without waiting for the controller to store the new state.
  const [on, setOn] = useOwnValue(p.on);
  const enabled = p.enabled ?? true;
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={`module-switch-${p.id}`}
      aria-disabled={!enabled}
      onClick={() => {
        // `aria-disabled` only describes the button to assistive technology and, unlike
        // `disabled`, does not stop clicks, so the handler has to refuse them itself.
        if (!enabled) return;
        // Both calls use the value from the current render, so they agree: from off, the picture
        // is set to on and the owner is told true.
        setOn(!on);
        p.onChange(!on);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        height: 50,
        padding: '0 15px',
        marginBottom: 1,
        background: Colors.white,
        boxSizing: 'border-box',
        opacity: enabled ? 1 : 0.7,
      }}
    >
      <span style={{ ...Styles.style_333_15, flex: 1, minWidth: 0, textAlign: 'left' }}>{p.title}</span>
      <SwitchPicture on={on} />
    </button>
  );
}

/**
 * `value` is the text to display, already looked up by the caller with optionLabel, not the raw
 * option code. The wrapper adds the test id and the one-pixel gap that separates the rows.
 */
function ListRow(p: { id: string; title: string; value: string; enabled: boolean; onTap: () => void }) {
  return (
    <div data-testid={`module-list-${p.id}`} style={{ marginBottom: 1 }}>
      <TextRightValueIcon
        title={p.title}
        value={p.value}
        hint={S.current.tig303}
        isEnabled={p.enabled}
        onTap={p.onTap}
      />
    </div>
  );
}

/** App bar, the form once read, and Save below it. */
const PageBody = observer(function PageBody<T extends ModulePageController>(p: {
  /**
   * The class under which BaseLoadingWidget looks up its controller. It has to belong to the same
   * page as `controller`, or the loading state and the Save button would follow different objects.
   */
  type: TypeKey<T>;
  title: string;
  testId: string;
  controller: T;
  children: ReactNode;
}): ReactNode {
  // The form sits inside the loading widget, while Save is outside it and drawn by its own test of
  // `loadState`: at 0 there is no button. The form's area takes the remaining height, and
  // `minHeight: 0` lets it shrink below its content, so a long form cannot push Save off the page.
  // Reading `loadState` inside an observer makes the button appear when the state changes.
  return (
    <>
      {mAppBar(p.title)}
      <IonContent style={PAGE} data-testid={p.testId} scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
            <BaseLoadingWidget controllerType={p.type}>
              <div style={{ height: 10, flex: 'none' }} />
              {p.children}
            </BaseLoadingWidget>
          </div>
          {p.controller.loadState !== 0 && (
            <div data-testid="module-save">
              <BtnSave
                text={S.current.tig50}
                onPressed={() => {
                  // The keyboard is dismissed before saving starts. The save is not awaited, so
                  // its outcome has to be handled in the controller.
                  hideKeyboard();
                  void p.controller.saveTap();
                }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
});

/**
 * Typed for ConfigureFwqController but also used for the other server slot, whose controller
 * extends it. As an observer it redraws its rows when an observable field it reads changes.
 */
const ServerForm = observer(function ServerForm({ c }: { c: ConfigureFwqController }) {
  // Gates every row of the main group except the protocol. That one stays enabled, so the protocol
  // can still be changed while the others are locked.
  const on = c.getGudge;
  // The id doubles as the name of the controller field: `rtvi` reads `c.rtvi` and writes through
  // `setNumber('rtvi', …)`. The narrow id type keeps a text field from being passed here by
  // mistake.
  const seconds = (id: 'rtvi' | 'hb_enable', title: string) => (
    <Entry
      id={id}
      title={title}
      value={c[id]}
      number
      maxLength={FieldLength.seconds}
      enabled={on}
      onText={(t) => c.setNumber(id, t)}
    />
  );
  // The last three rows depend on two conditions: `getGudge1` decides whether they are drawn at
  // all, and `getGudge2` whether they can be edited. `api_port` is stored through setText, unlike
  // `port`, which goes through setNumber.
  return (
    <>
      <ListRow
        id="protocol"
        title={S.current.tig512}
        value={optionLabel(PROTOCOL_OPTIONS, c.protocol)}
        enabled
        onTap={() => c.connectProtocol()}
      />
      <Entry
        id="domain"
        title={S.current.tig513}
        value={c.domain}
        maxLength={FieldLength.domain}
        enabled={on}
        onText={(t) => c.setText('domain', t)}
      />
      <Entry
        id="ip"
        title={S.current.tig514}
        value={c.ip}
        maxLength={FieldLength.address}
        enabled={on}
        onText={(t) => c.setText('ip', t)}
      />
      <Entry
        id="port"
        title={S.current.tig515}
        value={c.port}
        number
        maxLength={FieldLength.port}
        enabled={on}
        onText={(t) => c.setNumber('port', t)}
      />
      <Entry
        id="reg_code"
        title={S.current.tig516}
        value={c.reg_code}
        enabled={on}
        onText={(t) => c.setText('reg_code', t)}
      />
      {seconds('rtvi', S.current.tig517)}
      {seconds('hb_enable', S.current.tig518)}
      <ListRow
        id="netif"
        title={S.current.tig519}
        value={optionLabel(NETIF_OPTIONS, c.netif)}
        enabled={on}
        onTap={() => c.bindingInterface()}
      />
      {c.getGudge1 && (
        <>
          <Entry
            id="api_port"
            title={S.current.tig520}
            value={c.api_port}
            enabled={c.getGudge2}
            onText={(t) => c.setText('api_port', t)}
          />
          <Entry
            id="proudct_id"
            title={S.current.tig521}
            value={c.proudct_id}
            enabled={c.getGudge2}
            onText={(t) => c.setText('proudct_id', t)}
          />
          <Entry
            id="device_id"
            title={S.current.tig522}
            value={c.device_id}
            enabled={c.getGudge2}
            onText={(t) => c.setText('device_id', t)}
          />
        </>
      )}
    </>
  );
});

/** The two server slots differ only in their controller and title. */
function serverPage<T extends ConfigureFwqController>(type: TypeKey<T>, c: T, title: string, testId: string) {
  // T ties the class and the instance together, so the compiler refuses a class that does not fit
  // the controller given. This is called as a plain function, which adds no component level of its
  // own between the view and PageBody.
  return (
    <PageBody type={type} title={title} testId={testId} controller={c}>
      <ServerForm c={c} />
    </PageBody>
  );
}

export class ConfigureFwq1Act extends GetCommonView<ConfigureFwq1Controller> {
  /**
   * Has to name the same class that ConfigureFwq1Binding registers, since the page's controller is
   * found by its class. The same holds for the other views below.
   */
  protected readonly controllerType = ConfigureFwq1Controller;

  build(): ReactNode {
    return serverPage(ConfigureFwq1Controller, this.controller, S.current.tig532, 'configure-fwq1');
  }
}

export class ConfigureFwqAct extends GetCommonView<ConfigureFwqController> {
  protected readonly controllerType = ConfigureFwqController;

  build(): ReactNode {
    return serverPage(ConfigureFwqController, this.controller, S.current.tig511, 'configure-fwq');
  }
}

export class ConfigureFwsdAct extends GetCommonView<ConfigureFwsdController> {
  protected readonly controllerType = ConfigureFwsdController;

  build(): ReactNode {
    const c = this.controller;
    // ICCID, IMEI and IMSI pass no `onText` and are therefore for reading only. APN, user and
    // password pass no `enabled`, so they stay editable whether the cellular switch is on or off,
    // and they can be filled in before it is turned on.
    return (
      <PageBody
        type={ConfigureFwsdController}
        title={S.current.tig533}
        testId="configure-fwsd"
        controller={c}
      >
        <SwitchLine
          id="cell_enable"
          title={S.current.tig534}
          on={c.cell_enable}
          onChange={(v) => c.setEnabled(v)}
        />
        <Entry id="cell_iccid" title="ICCID" value={c.cell_iccid} />
        <Entry id="cell_imei_h" title="IMEI" value={c.cell_imei_h} />
        <Entry id="cell_imsi_h" title="IMSI" value={c.cell_imsi_h} />
        <Entry
          id="cell_apn"
          title="APN"
          value={c.cell_apn}
          maxLength={FieldLength.apn}
          onText={(t) => c.setText('cell_apn', t)}
        />
        <Entry
          id="cell_user"
          title={S.current.tig535}
          value={c.cell_user}
          onText={(t) => c.setText('cell_user', t)}
        />
        <Entry
          id="cell_pwd"
          title={S.current.tig19}
          value={c.cell_pwd}
          password
          onText={(t) => c.setText('cell_pwd', t)}
        />
      </PageBody>
    );
  }
}

/** The DHCP switch and the four address rows of the Wi-Fi client and the network port. */
function DhcpAndAddress(p: {
  /**
   * Put before each id, so the same rows become `sta_ip` on one page and `eth_ip` on the other. It
   * does not choose the controller field; the caller does that in `onText`.
   */
  prefix: 'sta' | 'eth';
  dhcp: boolean;
  /**
   * Separate from `enabled`: both callers tie the switch to their link or port being on, but take
   * the state of the address rows from the controller's `getGudge`.
   */
  dhcpEnabled: boolean;
  onDhcp: (on: boolean) => void;
  /**
   * In the order address, mask, gateway, DNS. The rows are matched by position alone, so this
   * order must agree with `titles` and `ids` below and with the callers' field lists.
   */
  values: readonly [string, string, string, string];
  enabled: boolean;
  /**
   * `i` is the row's position from 0 to 3, which the caller turns into a field name.
   */
  onText: (i: number, text: string) => void;
}): ReactNode {
  // Read on every render, so the titles follow the current language; as a module constant they
  // would keep the language of the first load.
  const titles = [S.current.tig539, S.current.tig540, S.current.tig541, S.current.tig542];
  const ids = ['ip', 'mask', 'gw', 'dns'];
  return (
    <>
      <SwitchLine
        id={`${p.prefix}_dhcp`}
        title={S.current.tig538}
        on={p.dhcp}
        enabled={p.dhcpEnabled}
        onChange={p.onDhcp}
      />
      {ids.map((id, i) => (
        <Entry
          key={id}
          id={`${p.prefix}_${id}`}
          title={titles[i]!}
          value={p.values[i]!}
          maxLength={FieldLength.address}
          enabled={p.enabled}
          onText={(t) => p.onText(i, t)}
        />
      ))}
    </>
  );
}

/**
 * Maps a row's position to its controller field: an edit in the third row arrives with 2 and is
 * stored in `sta_gw`. `as const` keeps the literal names, so setText can be checked against real
 * fields. Reordering this list alone would store values under the wrong field.
 */
const WIFI_ADDRESS = ['sta_ip', 'sta_mask', 'sta_gw', 'sta_dns'] as const;
/**
 * The same order for the network port, where position 2 is `eth_gw`.
 */
const ETH_ADDRESS = ['eth_ip', 'eth_mask', 'eth_gw', 'eth_dns'] as const;

export class ConfigureWifiAct extends GetCommonView<ConfigureWifiController> {
  protected readonly controllerType = ConfigureWifiController;

  build(): ReactNode {
    const c = this.controller;
    // The field is a number, and only 1 counts as on. This one value drives the switch itself and
    // unlocks the network name, the key and the DHCP switch.
    const link = c.sta_enable === 1;
    // With the link off, the name, key and DHCP rows are dimmed but keep showing their values. The
    // address rows follow `getGudge` instead of `link`. The switch hands over a boolean, and
    // setLink is the controller's way back to the stored number.
    return (
      <PageBody
        type={ConfigureWifiController}
        title={S.current.tig536}
        testId="configure-wifi"
        controller={c}
      >
        <SwitchLine id="sta_enable" title={S.current.tig537} on={link} onChange={(v) => c.setLink(v)} />
        <Entry
          id="sta_ssid"
          title="SSID"
          value={c.sta_ssid}
          maxLength={FieldLength.ssid}
          enabled={link}
          onText={(t) => c.setText('sta_ssid', t)}
        />
        <Entry
          id="sta_pwd"
          title={S.current.tig19}
          value={c.sta_pwd}
          maxLength={FieldLength.wifiKey}
          password
          enabled={link}
          onText={(t) => c.setText('sta_pwd', t)}
        />
        <DhcpAndAddress
          prefix="sta"
          dhcp={c.sta_dhcp === 1}
          dhcpEnabled={link}
          onDhcp={(v) => c.setDhcp(v)}
          values={[c.sta_ip, c.sta_mask, c.sta_gw, c.sta_dns]}
          enabled={c.getGudge}
          onText={(i, t) => c.setText(WIFI_ADDRESS[i]!, t)}
        />
      </PageBody>
    );
  }
}

export class ConfigureWkAct extends GetCommonView<ConfigureWkController> {
  protected readonly controllerType = ConfigureWkController;

  build(): ReactNode {
    const c = this.controller;
    // Again only 1 counts as on. It unlocks the DHCP switch, while the four address rows wait for
    // the controller's `getGudge`.
    const port = c.eth_enable === 1;
    return (
      <PageBody type={ConfigureWkController} title={S.current.tig544} testId="configure-wk" controller={c}>
        <SwitchLine id="eth_enable" title={S.current.tig545} on={port} onChange={(v) => c.setPort(v)} />
        <DhcpAndAddress
          prefix="eth"
          dhcp={c.eth_dhcp === 1}
          dhcpEnabled={port}
          onDhcp={(v) => c.setDhcp(v)}
          values={[c.eth_ip, c.eth_mask, c.eth_gw, c.eth_dns]}
          enabled={c.getGudge}
          onText={(i, t) => c.setText(ETH_ADDRESS[i]!, t)}
        />
      </PageBody>
    );
  }
}
