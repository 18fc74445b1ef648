// Every widget and dialog of the kit with sample data, for looking at and for screenshots.
import { showDateTimePicker } from '../../widget/popup/popup_date_time';
import { pickerLimits } from '../intelligence/timer_edit_controller';
import { IonContent, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { ChannelData } from '../../model/channel_data';
import { CommonData } from '../../model/common_data';
import { DeviceData } from '../../model/device_data';
import { UserInfoData } from '../../model/account_data';
import { Colors } from '../../res/styles';
import { AccountCheckBox } from '../../widget/account_checkbox';
import { AddrCheckBox } from '../../widget/addr_checkbox';
import { AddrCheckBox1 } from '../../widget/addr_checkbox1';
import { AddrRadioBox } from '../../widget/addr_radiobox';
import { BtnSave } from '../../widget/btn_save';
import { CustomAppBar } from '../../widget/custom_appbar';
import { DeviceCheckWidget } from '../../widget/device_check_widget';
import { showAddressDialog } from '../../widget/dialog/address_dialog';
import { showAppAgreeDialog } from '../../widget/dialog/app_agree_dialog';
import { showAppUpgradeDialog } from '../../widget/dialog/app_upgrade_dialog';
import { showDeviceAddDialog } from '../../widget/dialog/device_add_dialog';
import { showDevicePwdEditDialog } from '../../widget/dialog/device_pwd_edit_dialog';
import { showDeviceShareDialog } from '../../widget/dialog/device_share_dialog';
import { showEditTextBtnDialog, showEditTextDialog } from '../../widget/dialog/edit_text_dialog';
import { showMenuDialog, showMenuImgDialog } from '../../widget/dialog/menu_dialog';
import { showSceneDialog } from '../../widget/dialog/scene_dialog';
import { showTimeDialog } from '../../widget/dialog/time_dialog';
import { DottedBorder, DottedLine } from '../../widget/dotted_line';
import { EditText, EditTextLvrv } from '../../widget/edit_text';
import { EditSearchWidget } from '../../widget/edit_search_widget';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { LoadingWidget } from '../../widget/frame_animate_widget';
import { BaseLoadingWidget, RefreshWidget } from '../../widget/load_state_body';
import { homeAppBar, mAppBar, mcAppBar, mrAppBar } from '../../widget/load_state_widget';
import { LoginEditWidget } from '../../widget/login_edit_widget';
import { MultiLanguage } from '../../widget/multi_language';
import { showPopRoute } from '../../widget/popup/base_popup';
import { PopupCommon, PopupCommonList } from '../../widget/popup/popup_common';
import { PopupDevice } from '../../widget/popup/popup_device';
import { PopupTime } from '../../widget/popup/popup_time';
import { StateText, TextLeftImg, TextTopIcon, TextValueTopIcon } from '../../widget/text_left_img';
import { TextLeftCheck } from '../../widget/text_left_check';
import { TextLeft1Check } from '../../widget/text_left1_check';
import {
  IconTitleValueWidget,
  IconTitleWidget,
  TextDownBox,
  TextRightIcon,
  TextRightValue,
  TextRightValueIcon,
} from '../../widget/text_rows';
import { MultipleSwitchText } from '../../widget/text_multiple_switch';
import { SelectSwitchText1 } from '../../widget/text_select1_switch';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { chevronDown } from 'ionicons/icons';
import { AddressWidget } from '../../widget/dialog/address_dialog';

/**
 * An empty subclass gives the gallery its own key in the Get registry, apart from the controllers
 * of real pages. RefreshWidget in "Page bodies" is given this class as its controllerType, so the
 * class put into the registry and the one named there must stay the same.
 */
class GalleryListController extends BaseGetPageController {}
/**
 * The counterpart for BaseLoadingWidget, built on the loading-page base instead of the list-page
 * base. It adds no behaviour of its own; the class itself serves as the lookup key.
 */
class GallerySettingsController extends BaseLoadingPageController {}

function sampleLines(): ChannelData[] {
  // The values in over are spread last, so they win over the common ones. Assigning onto a new
  // ChannelData keeps the defaults of that class for whatever is not given here, so a sample only
  // has to name what makes it different.
  const mk = (addr: number, over: Partial<ChannelData>) =>
    Object.assign(new ChannelData(), {
      addr,
      title: addr === 1 ? 'Main line' : `Line ${addr - 1}`,
      clearModel: 'KRX5N200',
      ...over,
    });
  // Each line differs from the next in one property: oc true, oc false, the line type "IO", and no
  // support for oc. "Checks" draws one AddrCheckBox per line, so these variants appear below each
  // other. AddrCheckBox1 takes only the first two through slice(0, 2), and both address pickers
  // preselect address 2, so the order and the addresses matter there.
  return [
    mk(1, { oc: true }),
    mk(2, { oc: false }),
    mk(3, { lineType: 'IO' }),
    mk(4, { isSupportOc: false }),
  ];
}

/**
 * Two boxes, so that a chooser has another one to switch to. The order counts: the gallery makes
 * the first one the current device.
 */
function sampleBoxes(): DeviceData[] {
  // This MAC is also the one preselected in macs, where DeviceCheckWidget finds it by its text.
  // Changing it here alone would leave the gallery with a selection that matches no box in the
  // list.
  return [
    Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6', name: 'My box' }),
    Object.assign(new DeviceData(), { mac: '0A0B0C0D0E0F', name: 'Garage' }),
  ];
}

/**
 * A titled block that stacks its children in a column with a gap of 6. The title does two jobs: it
 * is the visible heading and the value of data-section, by which a script can find the block.
 * Rewording a heading therefore changes that selector as well.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The capitals come from CSS alone, so data-section and the text in the DOM keep the case of the
  // source: "App bars" is displayed in capitals but is still found as "App bars".
  return (
    <section data-section={title} style={{ marginBottom: 16 }}>
      <h3 style={{ margin: '12px 15px 6px', fontSize: 13, color: Colors.C999, textTransform: 'uppercase' }}>
        {title}
      </h3>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{children}</div>
    </section>
  );
}

/**
 * A small button that runs open when clicked. The id goes into data-open and stays apart from the
 * label, so the label can be reworded without breaking whatever selects the button by its id.
 */
function Opener({ id, label, open }: { id: string; label: string; open: () => void }) {
  // The explicit type matters because a button inside a form submits it by default.
  return (
    <button
      type="button"
      data-open={id}
      onClick={open}
      style={{
        margin: 3,
        padding: '6px 10px',
        border: `1px solid ${Colors.blue}`,
        borderRadius: 14,
        background: Colors.white,
        color: Colors.blue,
        fontSize: 12,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Each entry is an id, a button label and a function that opens one sample. The id becomes both
 * the React key and data-open, so it must be unique in this list. The calls are wrapped in
 * functions, so nothing opens while the module loads, and S.current is read at the click, in the
 * language in force then. The void operator drops the result, because the gallery does not wait
 * for an answer. To add a sample, append an entry; the "Dialogs" section maps over the list and
 * needs no change.
 */
const dialogs: Array<[string, string, () => void]> = [
  ['loading', 'Loading', () => void GetExtension.showLoading()],
  ['loading-text', 'Loading text', () => void GetExtension.showLoading({ text: S.current.tig372 })],
  [
    'common',
    'Common',
    () => void GetExtension.showCommonDialog('Turn off Line 1?', () => {}, S.current.tig8),
  ],
  [
    'common-one',
    'Common, one button',
    () =>
      void GetExtension.showCommonDialog('The box was shared.', null, S.current.tig8, {
        leftVisible: false,
        titleStyle: { color: Colors.red },
      }),
  ],
  ['info', 'Info', () => void GetExtension.showInfoDialog(S.current.tig997)],
  [
    'alarm',
    'Alarm',
    () => void GetExtension.showAlarmDialog('违规负载报警', '2024-05-01 08:00:00', 'Line 2', 1),
  ],
  [
    'warning',
    'Warning',
    () => void GetExtension.showAlarmDialog('过压预警', '2024-05-01 08:00:00', 'Line 3', 9),
  ],
  ['mantle', 'Guide', () => void GetExtension.showMantle()],
  ['list', 'List', () => void GetExtension.showListDialog(['UDP', 'HTTP', 'MQTT'], { title: 'Protocol' })],
  [
    'list-index',
    'List index',
    () =>
      void GetExtension.showListIndexDialog(
        [new CommonData({ name: 'Line 1' }), new CommonData({ name: 'Line 2' })],
        () => {},
        'Wire to',
      ),
  ],
  [
    'edit',
    'Edit text',
    () => void showEditTextDialog({ title: 'Line name', initialText: 'Kitchen', onConfirm: () => {} }),
  ],
  [
    'edit-btn',
    'Edit + copy',
    () => void showEditTextBtnDialog({ title: S.current.tig569, initialText: 'Qw8xk2', onConfirm: () => {} }),
  ],
  [
    'menu',
    'Menu',
    () =>
      void showMenuDialog({
        width: 200,
        list: ['Scan', 'Add box', 'Search'],
        // The pick is dropped here, as in nearly all samples: the pop-up is there to be looked at,
        // and a choice changes nothing in the gallery.
        onChanged: () => {},
        rightMargin: 0,
      }),
  ],
  [
    'menu-img',
    'Menu with icons',
    () =>
      void showMenuImgDialog({
        width: 210,
        list: [
          { name: 'Timer', icon: 'assets/image/ic_device_1.png' },
          { name: 'Scene', icon: 'assets/image/ic_addr_open.png' },
        ],
        // Unlike the plain menu above, the entries pair a name with an icon path, and the width is
        // 210 instead of 200.
        onChanged: () => {},
      }),
  ],
  ['scene', 'Scene action', () => void showSceneDialog(() => {})],
  ['time', 'Time window', () => void showTimeDialog({ start: '08:00', end: '18:30', onConfirm: () => {} })],
  [
    'date-time',
    'Date and time',
    () =>
      void showDateTimePicker({
        mode: 'ymdhms',
        initial: { year: 2036, month: 12, day: 31, hour: 8, minute: 30, second: 0 },
        ...pickerLimits(2026),
        // The limits from pickerLimits(2026) are spread in after mode and initial, so a key of the
        // same name among them would win. The initial value, 31 December 2036 at 08:30:00, lies
        // ten years after the year passed in; look at both together when either changes.
        onOk: () => {},
      }),
  ],
  ['address', 'Line address', () => void showAddressDialog(() => {})],
  ['agree', 'Agreement', () => void showAppAgreeDialog(() => {})],
  [
    'upgrade1',
    'Upgrade (auto)',
    () =>
      void showAppUpgradeDialog({
        // Nothing is downloaded or installed from the gallery. The versions are fixed sample
        // texts, and the \n in the remark puts "Fixes" on a line of its own, which shows how a
        // remark of several lines is laid out.
        onUpgrade: () => {},
        // Passed only in this sample of kind 1; the one of kind 2 below leaves it out. The two
        // entries thus cover the dialog with and without an ignore handler.
        onIgnore: () => {},
        newVersion: '2.1.0',
        currentVersion: '2.0.3',
        remark: 'Faster live values\nFixes',
        kind: 1,
      }),
  ],
  [
    'upgrade2',
    'Upgrade (user)',
    () =>
      void showAppUpgradeDialog({
        // The same dialog with kind 2, a one-line remark and no onIgnore. The version texts are
        // equal to those above, so a difference between the two screenshots comes from the kind,
        // the remark or the missing handler.
        onUpgrade: () => {},
        newVersion: '2.1.0',
        currentVersion: '2.0.3',
        remark: 'Fixes',
        kind: 2,
      }),
  ],
  ['device-add', 'Add box', () => void showDeviceAddDialog('A1B2C3D4E5F6')],
  ['device-share', 'Share box', () => void showDeviceShareDialog('10001', 'A1B2C3D4E5F6')],
  ['device-pwd', 'Box password', () => void showDevicePwdEditDialog()],
  [
    'pop-common',
    'Pop-up list',
    () =>
      void showPopRoute({
        top: 100,
        child: (
          <PopupCommon
            list={[
              new CommonData({ name: 'All', id: '0' }),
              new CommonData({ name: 'Alarm', id: '1' }),
              new CommonData({ name: 'Warning', id: '2' }),
            ]}
            text="Alarm"
            onChanged={() => {}}
          />
        ),
      }),
  ],
  [
    'pop-list',
    'Pop-up texts',
    () =>
      void showPopRoute({
        top: 100,
        child: (
          <PopupCommonList
            list={['Today', 'Week', 'Month', 'Year', 'All', 'Custom', 'Other']}
            text="Week"
            onChanged={() => {}}
          />
        ),
      }),
  ],
  [
    'pop-device',
    'Box chooser',
    () => void showPopRoute({ top: 100, child: <PopupDevice top={105} onChanged={() => {}} /> }),
  ],
  [
    'pop-time',
    'Date range',
    () =>
      void showPopRoute({ top: 100, child: <PopupTime start="2024-05-01" end="" onChanged={() => {}} /> }),
  ],
];

/**
 * Prepares the sample data and controllers first, then lays out one Section per group of widgets.
 * The setup has to stay above the returned markup, since the widgets in it are handed this data
 * and refer to the two controllers by class.
 */
export function Gallery() {
  // The function form of useState runs the setup when the component mounts and not at later
  // renders, so the sample objects keep their identity. The setter is not taken, as the value is
  // never replaced. In development, React's StrictMode calls such a function twice, so a step
  // added here has to bear being repeated.
  const [ready] = useState(() => {
    const boxes = sampleBoxes();
    // These are app-wide statics, not state of this component, so the sample boxes are visible to
    // other code as well. Samples such as PopupDevice and the box password dialog are opened
    // without a box as argument. The cast through unknown switches off type checking for the
    // assignment: if the type of the static changes, the compiler will not point here.
    Contant.staticDeviceData = boxes as unknown as typeof Contant.staticDeviceData;
    // The current device is the first entry of the same array, not a separate sample, so the
    // current box is also one of the boxes in the list.
    Contant.staticDevice = boxes[0] as unknown as typeof Contant.staticDevice;
    // Registered under its class, the key by which RefreshWidget is told to find it. This has to
    // happen before the markup below is rendered.
    const list = Get.put(GalleryListController, new GalleryListController());
    // The gallery sends no request that could end the loading, so the state is set by hand to let
    // the sample content appear in the page body.
    list.showSuccess();
    // The same two steps for the controller behind BaseLoadingWidget. Each body has its own
    // controller, so the state of one can be changed without touching the other.
    const settings = Get.put(GallerySettingsController, new GallerySettingsController());
    settings.showSuccess();
    // Kept in state, so each render passes the same lines, boxes and user to the widgets. The user
    // exists only for AccountCheckBox.
    return {
      lines: sampleLines(),
      boxes,
      user: Object.assign(new UserInfoData(), { nickName: 'Li Lei', telephone: '13800000000' }),
    };
  });
  // The MACs ticked in DeviceCheckWidget, starting with the first sample box. Its handler toggles
  // an entry in this very array: a MAC that is present is spliced out, one that is absent is
  // pushed. Choosing "A1B2C3D4E5F6" first leaves [], and choosing it again puts it back.
  const [macs] = useState<string[]>(['A1B2C3D4E5F6']);
  // Spread into the wrapper of AddrRadioBox, which gives that row the same grey as the page behind
  // it.
  const bg = { background: Colors.dividerGrey };
  // Apart from the dialog buttons and DeviceCheckWidget, the handlers passed in this markup do
  // nothing, so switches and rows are handed the same fixed value at every render. Several widgets
  // appear more than once to show an edge state: an empty value with a hint, a disabled row, a
  // StateText with no text. The cast on the IonContent style is needed because React's style type
  // has no CSS custom properties such as --background, which Ionic reads for the page colour. The
  // fixed heights in "Page bodies" give the loading and refresh bodies a bounded area inside the
  // scrolling page.
  return (
    <IonPage>
      {mAppBar('Widget gallery')}
      <IonContent style={{ '--background': Colors.dividerGrey } as React.CSSProperties}>
        <Section title="Dialogs">
          <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 12px' }}>
            {dialogs.map(([id, label, open]) => (
              <Opener key={id} id={id} label={label} open={open} />
            ))}
          </div>
        </Section>
        <Section title="App bars">
          {mcAppBar('取消', 'Edit timer')}
          {mrAppBar('Energy', { color: Colors.white, fontWeight: 700, fontSize: 16 }, Colors.blue, 2, null)}
          {homeAppBar(Colors.white, <span style={{ padding: 10 }}>Home</span>, 1, {
            title: S.current.tig194,
          })}
          <CustomAppBar
            backgroundColor="#E3F2FD"
            child={<span style={{ padding: 15, fontSize: 18 }}>{S.current.tig257}</span>}
          />
        </Section>
        <Section title="Rows">
          <TextRightValueIcon title="Box name" value="" hint={S.current.tig159} onTap={() => {}} />
          <TextRightValueIcon title="Disabled" value="On" isEnabled={false} onTap={() => {}} />
          <TextRightIcon title="Time zone" onTap={() => {}} />
          <TextRightValue
            title="Firmware"
            value="V2.3"
            height={45}
            paddingLr={15}
            vstyle={{ color: Colors.C999 }}
          />
          <IconTitleWidget icon="assets/image/ic_device.png" title="My boxes" value="2" onTap={() => {}} />
          <IconTitleValueWidget
            title="MAC"
            value="A1B2C3D4E5F6"
            vstyle={{ color: Colors.C999 }}
            onTap={() => {}}
          />
          <div
            style={{
              background: Colors.white,
              padding: 10,
              display: 'flex',
              gap: 12,
              alignItems: 'center',
              flexWrap: 'wrap',
            }}
          >
            <TextDownBox
              text="All alarms"
              hint=""
              icon={chevronDown}
              iconColor={Colors.blue}
              style={{ fontSize: 14, color: Colors.blue }}
              onTap={() => {}}
            />
            <TextLeftImg
              text="A1B2C3D4E5F6"
              icon="assets/image/ic_mac_id.png"
              iconSize={12}
              space={3}
              style={{ fontSize: 12 }}
            />
            <StateText text={S.current.tig240} textColor={Colors.red} bgColor="#FCEBEB" />
            <StateText text="" textColor={Colors.red} bgColor="#FCEBEB" />
            <TextTopIcon
              text="Timer"
              icon="assets/image/ic_device_1.png"
              iconSize={27}
              space={4}
              style={{ fontSize: 12 }}
              onTap={() => {}}
            />
            <TextValueTopIcon icon="assets/image/ic_addr_dzwd.png" title="Temp." value="-300" />
            <TextValueTopIcon icon="assets/image/ic_device_1.png" title="Voltage" value="230.1V" />
            <DottedLine
              axis="vertical"
              dashWidth={1}
              dashHeight={2}
              count={15}
              color={Colors.C333}
              length={65}
            />
            <DottedLine
              axis="horizontal"
              dashWidth={2}
              dashHeight={1}
              count={3}
              color={Colors.C333}
              length={11}
            />
          </div>
          <div style={{ padding: 15, background: Colors.white }}>
            <DottedBorder onTap={() => {}}>
              <div
                style={{
                  height: 60,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: Colors.blue,
                }}
              >
                + {S.current.tig624}
              </div>
            </DottedBorder>
          </div>
          <BtnSave text={S.current.tig5} onPressed={() => {}} />
        </Section>
        <Section title="Checks">
          <AccountCheckBox data={ready.user} style={2} onChanged={() => {}} />
          {ready.lines.map((l) => (
            <AddrCheckBox key={l.addr} line={l} isSelect={l.addr === 1} onChanged={() => {}} />
          ))}
          <AddrCheckBox1 list={ready.lines.slice(0, 2)} addr={2} onChanged={() => {}} />
          <div style={{ display: 'flex', ...bg }}>
            <AddrRadioBox list={ready.lines} addr={2} onChanged={() => {}} />
          </div>
          <DeviceCheckWidget
            list={ready.boxes}
            mac=""
            macs={macs}
            mode={2}
            onChanged={(m) => (macs.includes(m) ? macs.splice(macs.indexOf(m), 1) : macs.push(m))}
          />
          <TextLeftCheck title="Alarm sound" value={true} enabled onChanged={() => {}} />
          <TextLeftCheck title="Disabled" value={false} enabled={false} onChanged={() => {}} />
          <div style={{ background: Colors.white, padding: '0 15px' }}>
            <TextLeft1Check title="Self-test" value={false} onChanged={() => {}} />
          </div>
        </Section>
        <Section title="Switch rows">
          <SelectSwitchText
            title={S.current.tig467}
            first={S.current.tig267}
            second={S.current.tig268}
            value={true}
            onChanged={() => {}}
          />
          <SelectSwitchText
            title={S.current.tig296}
            first={S.current.tig297}
            second={S.current.tig298}
            value={false}
            onChanged={() => {}}
            margin={15}
            radius={5}
            height={40}
          />
          <MultipleSwitchText
            title={S.current.tig461}
            text1={S.current.tig462}
            text2={S.current.tig463}
            text3={S.current.tig464}
            value={2}
            onChanged={() => {}}
          />
          <SelectSwitchText1
            title={S.current.tig264}
            text1={S.current.tig244}
            text2={S.current.tig243}
            text3={S.current.tig856}
            text4={S.current.tig857}
            value={2}
            onChanged={() => {}}
          />
        </Section>
        <Section title="Language">
          <MultiLanguage
            list={[
              { name: S.current.tig861, code: 'auto' },
              { name: '简体中文', code: 'zh' },
              { name: 'English', code: 'en' },
            ]}
            code="auto"
            onChanged={() => {}}
          />
        </Section>
        <Section title="Edit fields">
          <div style={{ height: 50, margin: '0 15px' }}>
            <EditTextWidget
              bgColor={Colors.white}
              hint={S.current.tig159}
              value="Kitchen"
              onChanged={() => {}}
            />
          </div>
          <div style={{ margin: '0 15px' }}>
            <EditText hint="0" value="" onChanged={() => {}} />
          </div>
          <EditTextLvrv title="Server" hint={S.current.tig159} value="192.168.1.10" onChanged={() => {}} />
          <EditTextLvrv title="Disabled" hint="" value="80" isEnabled={false} onChanged={() => {}} />
          <EditTextLvrv
            title="Port"
            hint="8080"
            value=""
            hstyle={{ color: Colors.red, fontSize: 12 }}
            testId="lvrv-port"
            onChanged={() => {}}
          />
          <div style={{ margin: '0 15px' }}>
            <LoginEditWidget hint="Password" isPassword keyboardType="visiblePassword" onChanged={() => {}} />
          </div>
          <EditSearchWidget hint={S.current.tig642} onSearch={() => {}} />
        </Section>
        <Section title="Page bodies">
          <div style={{ height: 160, background: Colors.white }}>
            <LoadingWidget />
          </div>
          <div style={{ height: 120, position: 'relative', background: Colors.white }}>
            <RefreshWidget controllerType={GalleryListController} enablePullDown enablePullUp={false}>
              <div style={{ padding: 15 }}>List content</div>
            </RefreshWidget>
          </div>
          <div style={{ height: 80, background: Colors.white }}>
            <BaseLoadingWidget controllerType={GallerySettingsController}>
              <div style={{ padding: 15 }}>Settings content</div>
            </BaseLoadingWidget>
          </div>
          <div style={{ background: '#555', display: 'flex', justifyContent: 'center' }}>
            <AddressWidget />
          </div>
        </Section>
        <div style={{ height: 40 }} />
        <span hidden>{add}</span>
      </IonContent>
    </IonPage>
  );
}
