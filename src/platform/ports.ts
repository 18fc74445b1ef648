// Small interfaces the rest of the app talks to. Adapters for the phone, the browser
// and Node live beside this file; nothing outside src/platform imports a platform API.

export type Unsubscribe = () => void;

/** Key-value store of plain settings and caches. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Store for credentials; values never reach plain preferences or logs. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface HttpFilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Uint8Array;
}

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'text'; contentType: string; text: string }
  | { kind: 'multipart'; fields: Array<[string, string]>; files: HttpFilePart[] };

export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface HttpTransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: HttpBody;
  timeouts: HttpTimeouts;
  signal?: AbortSignal;
  /** A reply body longer than this fails as 'tooLarge' instead of being read on. */
  maxBodyBytes?: number;
}

export interface HttpTransportResponse {
  status: number;
  /** Header names in lower case; every value of a repeated header (Set-Cookie) is kept. */
  headers: Record<string, string[]>;
  body: Uint8Array;
}

export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'tooLarge' | 'other';

/** What a transport throws when no reply arrived. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpPort {
  request(req: HttpTransportRequest): Promise<HttpTransportResponse>;
}

export interface UdpRemote {
  address: string;
  port: number;
}

export interface UdpSocket {
  readonly localPort: number;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (data: Uint8Array, from: UdpRemote) => void): Unsubscribe;
  onError(listener: (error: Error) => void): Unsubscribe;
  close(): void;
  readonly closed: boolean;
}

export interface UdpBindOptions {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  address?: string;
  broadcast?: boolean;
  reuseAddress?: boolean;
}

export interface UdpPort {
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe;
}

export interface ToastPort {
  /** Replaces any toast on screen. */
  show(text: string, durationMs: number): void;
  cancel(): void;
}

export interface SoundPort {
  playNotification(): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web' | 'node';
  model: string;
  osVersion: string;
  /** Language code of the phone, for example "zh", "en", "ko"; with script or region where known. */
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export interface AppInfoPort {
  appInfo(): Promise<AppInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  /** False where the app cannot close itself (a browser tab): exitApp then starts it again. */
  readonly canExit: boolean;
  exitApp(): void;
}

/** Outcome of a port whose platform service may be missing here. */
export type PortResult<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'unavailable' | 'denied' | 'cancelled' | 'failed'; message: string };

export interface PushMessage {
  title: string;
  content: string;
  extras: Record<string, string>;
}

export interface PushPort {
  start(channel: { id: string; name: string; importance: 'max' }): Promise<PortResult<void>>;
  clearBadge(): Promise<void>;
  bindAccount(account: string): Promise<PortResult<void>>;
  unbindAccount(): Promise<PortResult<void>>;
  onNotification(listener: (message: PushMessage) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export type SocialPlatform = 'wechat' | 'qq';

export interface SocialAuthResponse {
  platform: SocialPlatform;
  /** WeChat: the OAuth code; QQ: the access token with its open id. */
  code?: string;
  accessToken?: string;
  openId?: string;
  errorCode: number;
  errorMessage?: string;
}

export interface SocialLoginPort {
  register(platform: SocialPlatform, appId: string): Promise<PortResult<void>>;
  isInstalled(platform: SocialPlatform): Promise<boolean>;
  authorize(platform: SocialPlatform): Promise<PortResult<void>>;
  onResponse(listener: (response: SocialAuthResponse) => void): Unsubscribe;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  data: Uint8Array;
}

export interface ImagePort {
  pick(source: 'camera' | 'gallery'): Promise<PortResult<PickedImage>>;
  saveToGallery(image: PickedImage): Promise<PortResult<void>>;
}

export interface QrScannerPort {
  scan(): Promise<PortResult<string>>;
}

export interface LauncherPort {
  isInstalled(packageName: string): Promise<boolean>;
  open(packageName: string): Promise<PortResult<void>>;
  openUrl(url: string): Promise<PortResult<void>>;
}

export interface InstallProgress {
  status: 'downloading' | 'installing' | 'done' | 'error';
  percent: number;
  message?: string;
}

export interface InstallOptions {
  /** Hex SHA-256 the package must match before it is handed to the system installer. */
  sha256?: string;
  /** The name the package is saved under: a plain file name, no folders. */
  fileName?: string;
}

export interface InstallerPort {
  downloadAndInstall(
    url: string,
    onProgress: (progress: InstallProgress) => void,
    options?: InstallOptions,
  ): Promise<PortResult<void>>;
}

export type PermissionName = 'camera' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionsPort {
  /** The current state, without asking the user. */
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where the system still may. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

/** The app's own native channel "privacy_policy_channel". */
export interface PrivacyChannelPort {
  initialize(): Promise<boolean>;
}

export interface Platform {
  kind: 'native' | 'browser' | 'node';
  preferences: PreferencesPort;
  secure: SecureStoragePort;
  http: HttpPort;
  udp: UdpPort;
  connectivity: ConnectivityPort;
  toast: ToastPort;
  sound: SoundPort;
  clipboard: ClipboardPort;
  appInfo: AppInfoPort;
  systemUi: SystemUiPort;
  push: PushPort;
  social: SocialLoginPort;
  image: ImagePort;
  qrScanner: QrScannerPort;
  launcher: LauncherPort;
  installer: InstallerPort;
  permissions: PermissionsPort;
  privacyChannel: PrivacyChannelPort;
}
