/**
 * The phone shell as the app and the device library see it. Inside the shell its script defines
 * the global `ksNativeShell`; in a browser there is none. Each plugin is an optional member: a
 * missing member is a missing capability. Members are grouped the way the shell offers them:
 * interfaces on the shell itself, the shell's plugin registry `plugins`, the page's plugin
 * registry `pagePlugins`, and plugins that put a global object of their own on the page.
 */

/** Events the shell raises on its document. */
export type NativeShellEvent = 'backbutton' | 'online' | 'offline' | 'pause' | 'resume' | 'statusTap';

export type NativeCallback<T = unknown> = (value: T) => void;

/** Facts of the device interface, in its own types. */
export interface NativeDeviceFacts {
  shellVersion?: string;
  model?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  manufacturer?: string;
  isVirtual?: boolean;
  serial?: string;
}

/** Constants of the network-information interface; `type` of the connection holds one of them. */
export interface NativeConnectionTypes {
  UNKNOWN: string;
  ETHERNET: string;
  WIFI: string;
  CELL_2G: string;
  CELL_3G: string;
  CELL_4G: string;
  CELL: string;
  NONE: string;
}

export interface NativeConnection {
  readonly type: string;
}

export interface NativeStatusBar {
  hide(value?: unknown): void;
  show(value?: unknown): void;
  overlaysWebView(overlays: unknown): void;
  styleDefault(value?: unknown): void;
  styleLightContent(value?: unknown): void;
  styleBlackTranslucent(value?: unknown): void;
  styleBlackOpaque(value?: unknown): void;
  backgroundColorByName(name: string): void;
  backgroundColorByHexString(hex: unknown): void;
  /** The bar's own visibility flag. */
  isVisible: unknown;
}

export interface NativeToastOptions {
  message: string;
  duration: 'short' | 'long' | number;
  position: 'top' | 'center' | 'bottom';
  addPixelsY?: number;
  styling?: Record<string, unknown>;
}

export interface NativeToast {
  show(options: NativeToastOptions, success: (result: unknown) => void, error: (err: unknown) => void): void;
  hide(success?: () => void, error?: (err: unknown) => void): void;
}

export interface NativeDialogs {
  /** `callback` runs when the alert is closed. */
  alert(message: string, callback: () => void, title?: string, buttonName?: string): void;
  /** `callback` gets the number of the pressed button, 1 for the first; 0 when closed without one. Labels as a list or comma-separated. */
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[] | string): void;
  /** `callback` gets the dialog's result record: the pressed button and the text typed. */
  prompt(message: string, callback: (result: NativePromptResult) => void, title?: string, buttonLabels?: string[] | string, defaultText?: string): void;
  beep(times: number): void;
}

export interface NativePromptResult {
  buttonIndex: number;
  input1: string;
}

/** Request of the platform's system browser view. */
export interface NativeBrowserViewRequest {
  url: string;
  hidden: unknown;
  animated: unknown;
  transition: unknown;
  enterReaderModeIfAvailable: false;
  tintColor?: unknown;
  barColor?: unknown;
  controlTintColor?: unknown;
}

/** What the view reports; `event` is "opened", "loaded" or "closed". */
export interface NativeBrowserViewResult {
  event: string;
  [extra: string]: unknown;
}

/** The platform's system browser view. */
export interface NativeSystemBrowserView {
  show(request: NativeBrowserViewRequest, onResult: (result: NativeBrowserViewResult) => void, onError: (message: unknown) => void): void;
  hide(success?: () => void, error?: (err: unknown) => void): void;
}

/** A window of the in-app browser (or of the page's own window opening). */
export interface NativeBrowserWindow {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  close?(): void;
}

export interface NativeInAppBrowser {
  open(url: string, target: string, features: string): NativeBrowserWindow | null;
}

/* ---- file system ---- */

export const BASE_DIRECTORIES = [
  'applicationDirectory',
  'applicationStorageDirectory',
  'dataDirectory',
  'cacheDirectory',
  'externalApplicationStorageDirectory',
  'externalDataDirectory',
  'externalCacheDirectory',
  'externalRootDirectory',
  'tempDirectory',
  'syncedDataDirectory',
  'documentsDirectory',
  'sharedDirectory',
] as const;

export type BaseDirectory = (typeof BASE_DIRECTORIES)[number];

/** Error value of the file system: a numbered code as the web file interfaces number them. */
export interface NativeFileError {
  code: number;
  message?: string;
}

export const FILE_ERROR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export interface NativeFileWriter {
  readonly length: number;
  seek(offset: number): void;
  write(data: Blob): void;
  onwriteend: (() => void) | null;
  onerror: ((err: unknown) => void) | null;
}

export interface NativeFileEntry {
  readonly isFile: true;
  readonly name: string;
  readonly fullPath: string;
  toURL(): string;
  file(success: (file: Blob) => void, error: (err: unknown) => void): void;
  createWriter(success: (writer: NativeFileWriter) => void, error: (err: unknown) => void): void;
  remove(success: () => void, error: (err: unknown) => void): void;
  moveTo(parent: NativeDirectoryEntry, newName: string, success: (entry: NativeFileEntry) => void, error: (err: unknown) => void): void;
  copyTo(parent: NativeDirectoryEntry, newName: string, success: (entry: NativeFileEntry) => void, error: (err: unknown) => void): void;
}

export interface NativeDirectoryEntry {
  readonly isFile: false;
  readonly fullPath: string;
  toURL(): string;
  getFile(name: string, flags: { create: boolean; exclusive: boolean }, success: (entry: NativeFileEntry) => void, error: (err: unknown) => void): void;
}

/** What the reader of the web view can give of a file. */
export type NativeReadMode = 'arrayBuffer' | 'binaryString' | 'dataURL' | 'text';

export interface NativeFileSystem {
  /** URL of each base directory; a directory the platform lacks has none. */
  readonly directories: Partial<Record<BaseDirectory, string>>;
  readonly PERSISTENT: number;
  readonly TEMPORARY: number;
  requestFileSystem(type: number, size: number, success: (fs: unknown) => void, error: (err: unknown) => void): void;
  resolveLocalFileSystemURL(url: string, success: (entry: NativeDirectoryEntry | NativeFileEntry) => void, error: (err: unknown) => void): void;
  /** Reads a file object the way the web view's file reader does; `null` result when the read fails. */
  read(file: Blob, mode: NativeReadMode, done: (result: unknown) => void, failed: (err: unknown) => void): void;
  /** The file transfer: downloads `source` into the local path `target`. */
  download(source: string, target: string, success: (entry: NativeFileEntry) => void, error: (err: unknown) => void): void;
}

export interface NativeFileOpener {
  open(path: string, mimeType: string, callbacks: { success: () => void; error: (err: unknown) => void }): void;
  showOpenWithDialog(path: string, mimeType: string, callbacks: { success: () => void; error: (err: unknown) => void }): void;
}

/** The iOS wallet. */
export interface NativePassbook {
  downloadPass(callData: string | { url: string; headers: unknown }, success: (pass: unknown, added: boolean) => void, error: (err: unknown) => void): void;
  available(answer: (available: boolean) => void): void;
  addPass(file: unknown, success: (pass: unknown, added: boolean) => void, error: (err: unknown) => void): void;
}

/* ---- sensors ---- */

export interface NativePositionOptions {
  enableHighAccuracy: unknown;
  timeout: unknown;
  maximumAge: unknown;
}

export interface NativeGeolocation {
  getCurrentPosition(success: NativeCallback, error: NativeCallback, options: NativePositionOptions): void;
  watchPosition(success: NativeCallback, error: NativeCallback, options: NativePositionOptions): unknown;
  clearWatch(id: unknown): void;
}

/* ---- diagnostic ---- */

export const ANDROID_PERMISSIONS = [
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'CAMERA',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'RECORD_AUDIO',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'ADD_VOICEMAIL',
  'USE_SIP',
  'PROCESS_OUTGOING_CALLS',
  'READ_CALL_LOG',
  'WRITE_CALL_LOG',
  'SEND_SMS',
  'RECEIVE_SMS',
  'READ_SMS',
  'RECEIVE_WAP_PUSH',
  'RECEIVE_MMS',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'BODY_SENSORS',
] as const;

export type AndroidPermission = (typeof ANDROID_PERMISSIONS)[number];

export type DiagnosticAsk = (success: NativeCallback, error: NativeCallback, extra?: unknown) => void;

export const DIAGNOSTIC_OPERATIONS = [
  'isWifiAvailable',
  'isWifiEnabled',
  'getPermissionsAuthorizationStatus',
  'requestRuntimePermissions',
  'isCameraPresent',
  'isCameraAvailable',
  'isCameraAuthorized',
  'getCameraAuthorizationStatus',
  'requestCameraAuthorization',
  'isLocationAvailable',
  'isLocationEnabled',
  'isLocationAuthorized',
  'getLocationAuthorizationStatus',
  'requestLocationAuthorization',
  'isRemoteNotificationsEnabled',
] as const;

export type DiagnosticOperation = (typeof DIAGNOSTIC_OPERATIONS)[number];

export type NativeDiagnostic = Record<DiagnosticOperation, DiagnosticAsk> & {
  /** The diagnostic's constant of each Android runtime permission. */
  permission: Record<AndroidPermission, string>;
  registerLocationStateChangeHandler(handler: (state: unknown) => void): void;
};

/* ---- scanner, sharing ---- */

export interface NativeBarcodeScanner {
  scan(success: NativeCallback, error: NativeCallback, options: Record<string, unknown>): void;
}

export type ShareChannel = 'twitter' | 'facebook' | 'instagram' | 'whatsapp' | 'sms' | 'email';

/** What one direct channel is handed. */
export interface NativeShareContent {
  message?: unknown;
  subject?: unknown;
  image?: unknown;
  url?: unknown;
  files?: unknown;
  phoneNumbers?: unknown;
  to?: unknown;
  cc?: unknown;
  bcc?: unknown;
}

export interface NativeSocialSharing {
  /** The system share sheet, reading what it needs of the record. */
  share(options: Record<string, unknown>, success: NativeCallback, error: NativeCallback): void;
  /** Straight to one channel. */
  shareVia(channel: ShareChannel, content: NativeShareContent, success: NativeCallback, error: NativeCallback): void;
}

/* ---- camera ---- */

/** Values of the camera's choices, as our shell numbers them. */
export const CAMERA_VALUES = {
  destination: { dataUrl: 0, fileUri: 1, nativeUri: 2 },
  source: { photolibrary: 0, camera: 1, savedPhotoAlbum: 2 },
  encoding: { jpg: 0, png: 1 },
  media: { picture: 0, video: 1, allMedia: 2 },
  direction: { cameraBack: 0, cameraFront: 1 },
} as const;

export interface NativeCameraOptions {
  quality: unknown;
  destinationType: number;
  sourceType: number;
  allowEdit: unknown;
  encodingType: number;
  targetWidth?: unknown;
  targetHeight?: unknown;
  mediaType: number;
  correctOrientation: unknown;
  saveToPhotoAlbum: unknown;
  cameraDirection: number;
}

export interface NativeCamera {
  getPicture(success: NativeCallback, error: NativeCallback, options: NativeCameraOptions): void;
}

/** The camera preview: every operation takes its values first and the two callbacks last. */
export type NativeCameraPreview = Record<string, (...args: unknown[]) => void>;

/* ---- push ---- */

/** The native push plugin's global object; its members belong to the push namespaces. */
export interface NativePushPlugin {
  [member: string]: unknown;
}

export interface NativeHost {
  /** Runs `cb` at the shell's device-ready event; a listener added after the event runs at once. */
  onDeviceReady(cb: () => void): void;
  addEventListener(event: NativeShellEvent, listener: (event?: unknown) => void): void;
  /** Leaves the app. */
  exitApp(): void;
  // interfaces on the shell itself
  device?: NativeDeviceFacts;
  connection?: NativeConnection;
  connectionTypes?: NativeConnectionTypes;
  dialogs?: NativeDialogs;
  camera?: NativeCamera;
  geolocation?: NativeGeolocation;
  file?: NativeFileSystem;
  /** The shell's plugin registry; absent on a shell without one. */
  plugins?: { diagnostic?: NativeDiagnostic; fileOpener?: NativeFileOpener; barcodeScanner?: NativeBarcodeScanner };
  /** The page's plugin registry; absent on a shell without one. */
  pagePlugins?: { socialSharing?: NativeSocialSharing; toast?: NativeToast };
  // plugins with a global object of their own
  cameraPreview?: NativeCameraPreview;
  passbook?: NativePassbook;
  push?: NativePushPlugin;
  systemBrowserView?: NativeSystemBrowserView;
  statusBar?: NativeStatusBar;
  /** The shell's in-app browser, which answers window opening inside the shell. */
  inAppBrowser?: NativeInAppBrowser;
}

/** The name under which older code knows the host. */
export type NativeShell = NativeHost;

export { getNativeShell } from './native-shell';
