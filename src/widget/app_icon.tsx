// The app's pictures, drawn from ionicons: screens name a picture by its asset path and get
// the matching icon; a network URL is shown as an image.
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  cubeOutline,
  ellipseOutline,
  flashOutline,
  hardwareChipOutline,
  imageOutline,
  informationCircle,
  personCircle,
  powerOutline,
  pricetagOutline,
  qrCodeOutline,
  search,
  squareOutline,
  checkbox,
  thermometerOutline,
  warning,
  eyeOffOutline,
  eyeOutline,
  analyticsOutline,
  batteryChargingOutline,
  gitBranchOutline,
  partlySunnyOutline,
  pulseOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  statsChartOutline,
  videocamOutline,
  waterOutline,
  bookOutline,
  callOutline,
  cameraOutline,
  createOutline,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  peopleOutline,
  serverOutline,
  settingsOutline,
  shareSocialOutline,
  checkmarkDoneOutline,
  eye,
  menu,
  timeOutline,
  addCircleOutline,
  sunnyOutline,
  layersOutline,
  gitNetworkOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Colors } from './kit';

interface IconLook {
  icon: string;
  color: string;
}

const ASSET_ICONS: Readonly<Record<string, IconLook>> = {
  ic_alarm: { icon: alertCircle, color: Colors.red },
  ic_prealarm: { icon: warning, color: Colors.orange },
  icon_info3: { icon: informationCircle, color: Colors.blue },
  ic_search: { icon: search, color: Colors.C999 },
  ic_delete: { icon: closeCircle, color: '#BBBBBB' },
  ic_select_on: { icon: checkmarkCircle, color: Colors.blue },
  ic_select_off: { icon: ellipseOutline, color: Colors.paleGrey },
  ic_select_on1: { icon: checkmarkCircle, color: Colors.blue },
  ic_select_off1: { icon: ellipseOutline, color: Colors.C999 },
  ic_check: { icon: checkbox, color: Colors.blue },
  ic_uncheck: { icon: squareOutline, color: Colors.C999 },
  ic_mac_id: { icon: hardwareChipOutline, color: Colors.C999 },
  ic_bj_tag2: { icon: pricetagOutline, color: Colors.C999 },
  ic_addr_open: { icon: powerOutline, color: Colors.green },
  ic_addr_close: { icon: powerOutline, color: Colors.red },
  ic_device: { icon: cubeOutline, color: Colors.blue },
  ic_device_1: { icon: flashOutline, color: Colors.blue },
  ic_head: { icon: personCircle, color: Colors.C999 },
  ic_scan: { icon: qrCodeOutline, color: Colors.white },
  ic_addr_dzwd: { icon: thermometerOutline, color: Colors.red },
  login_pwd_on: { icon: eyeOffOutline, color: Colors.C999 },
  ic_home_addr: { icon: gitBranchOutline, color: Colors.blue },
  ic_lbzj: { icon: shieldCheckmarkOutline, color: Colors.blue },
  ic_ydtj: { icon: statsChartOutline, color: Colors.blue },
  ic_dqyx: { icon: pulseOutline, color: Colors.blue },
  ic_spjk: { icon: videocamOutline, color: Colors.blue },
  ic_h_yd: { icon: flashOutline, color: Colors.orange },
  ic_h_bj: { icon: alertCircle, color: Colors.red },
  ic_mac_none: { icon: cubeOutline, color: Colors.paleGrey },
  ic_addr_ldl: { icon: waterOutline, color: Colors.blue },
  ic_addr_wd: { icon: thermometerOutline, color: Colors.orange },
  ic_addr_dl: { icon: flashOutline, color: Colors.blue },
  ic_addr_dy: { icon: batteryChargingOutline, color: Colors.blue },
  ic_addr_gl: { icon: speedometerOutline, color: Colors.blue },
  ic_addr_glys: { icon: analyticsOutline, color: Colors.blue },
  ic_none: { icon: partlySunnyOutline, color: Colors.C999 },
  login_pwd_off: { icon: eyeOutline, color: Colors.C999 },
  ic_my_device: { icon: serverOutline, color: Colors.blue },
  ic_my_approve: { icon: checkmarkDoneOutline, color: Colors.green },
  ic_my_apply: { icon: documentTextOutline, color: Colors.orange },
  ic_my_explain: { icon: bookOutline, color: Colors.blue },
  ic_my_help: { icon: helpCircleOutline, color: Colors.lightBlue },
  ic_my_about: { icon: informationCircleOutline, color: Colors.blue },
  ic_my_setup: { icon: settingsOutline, color: Colors.C666 },
  ic_mac_sjh: { icon: callOutline, color: Colors.white },
  ic_account: { icon: peopleOutline, color: Colors.blue },
  ic_edit2: { icon: createOutline, color: Colors.blue },
  ic_share: { icon: shareSocialOutline, color: Colors.blue },
  ic_addimg: { icon: cameraOutline, color: Colors.C999 },
  ic_mac_select: { icon: eye, color: Colors.white },
  ic_time: { icon: timeOutline, color: Colors.C999 },
  ic_mac_xl: { icon: gitBranchOutline, color: Colors.C999 },
  ic_mac_menu: { icon: menu, color: Colors.white },
  ic_add2: { icon: addCircleOutline, color: Colors.C333 },
  ic_add_nzds: { icon: timeOutline, color: Colors.blue },
  ic_add_jwds: { icon: sunnyOutline, color: Colors.orange },
  ic_add_cjkz: { icon: layersOutline, color: Colors.blue },
  ic_add_ldkz: { icon: gitNetworkOutline, color: Colors.blue },
};

// Numbered families: the line icons chosen from a line's name and the weather icons.
function familyLook(name: string): IconLook {
  if (name.startsWith('switch_icon')) return { icon: flashOutline, color: Colors.blue };
  if (name.startsWith('ic_weather_')) return { icon: partlySunnyOutline, color: Colors.orange };
  return { icon: imageOutline, color: Colors.C999 };
}

/** The look of an asset icon by its name: its own, or its family's. */
function lookOf(name: string): IconLook {
  return ASSET_ICONS[name] ?? familyLook(name);
}

/** "assets/image/ic_alarm.png" → "ic_alarm". */
export function assetName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file.replace(/\.(png|jpe?g|webp|svg)$/i, '');
}

function isNetworkUrl(src: string): boolean {
  return /^(https?:|data:|blob:)/i.test(src);
}

export interface AppIconProps {
  src: string;
  size: number;
  color?: string;
  /** Shown when a network picture fails to load. */
  fallback?: string;
  radius?: number;
  style?: CSSProperties;
  label?: string;
}

// What the icon component's own styles do to an icon's paths, for an icon drawn as a picture.
const ICON_STYLES = (color: string) =>
  `<style>.ionicon{fill:${color};stroke:${color}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;

const pictures = new Map<string, string>();

/** `icon` (an ionicons data address) in `color`, as a picture's address. */
function iconPicture(icon: string, color: string): string {
  const k = `${icon}\n${color}`;
  let url = pictures.get(k);
  if (url === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const open = svg.indexOf('>') + 1;
    url = `data:image/svg+xml,${encodeURIComponent(svg.slice(0, open) + ICON_STYLES(color) + svg.slice(open))}`;
    pictures.set(k, url);
  }
  return url;
}

/**
 * An asset icon drawn as a plain picture: it looks as `AppIcon` draws it, without a component of
 * its own, so that rows which redraw often carry no extra boxes and layers for it.
 */
export function PictureIcon({ src, size, color, style, label }: Omit<AppIconProps, 'fallback' | 'radius'>) {
  const name = assetName(src);
  const look = lookOf(name);
  return (
    <img
      src={iconPicture(look.icon, color ?? look.color)}
      alt=""
      aria-label={label ?? name}
      width={size}
      height={size}
      style={style ? { flex: 'none', ...style } : PICTURE}
    />
  );
}

const PICTURE: CSSProperties = { flex: 'none' };

export function AppIcon({ src, size, color, fallback, radius = 0, style, label }: AppIconProps) {
  const [failed, setFailed] = useState(false);
  if (isNetworkUrl(src) && !failed) {
    return (
      <img
        src={src}
        alt={label ?? ''}
        width={size}
        height={size}
        onError={() => setFailed(true)}
        style={{ objectFit: 'cover', borderRadius: radius, flex: 'none', ...style }}
      />
    );
  }
  const name = assetName(isNetworkUrl(src) || src === '' ? (fallback ?? '') : src);
  const look = lookOf(name);
  return (
    <IonIcon
      icon={look.icon}
      aria-label={label ?? name}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: color ?? look.color,
        flex: 'none',
        ...style,
      }}
    />
  );
}

/** The on/off switch picture (40 × 25). */
export function SwitchPicture({ on }: { on: boolean }) {
  return (
    <span
      aria-checked={on}
      role="switch"
      style={{
        display: 'inline-block',
        position: 'relative',
        width: 40,
        height: 25,
        borderRadius: 12.5,
        background: on ? Colors.blue : Colors.paleGrey,
        transition: 'background 150ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2.5,
          left: on ? 17.5 : 2.5,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: Colors.white,
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}
