// The app's door to the device library. The library itself is built by cplugin.js before the app
// starts, so only its types and a few small functions pass here: a value exported from the
// library's own modules would bring a second copy of it into the first chunk.
export type * from './native-host';
export { getNativeShell } from './native-shell';
export * from './page-library';
export type * from './cplugin';
export type * from './core';
export type * from './page';
export type * from './texts';
export type * from './convention';
export type { CPluginSettings, LibraryContext, NamespaceBuilder } from './context';
export type { CPluginExtensions } from './extensions';
export type { CPluginFile } from './namespaces/file';
export type { CPluginCustomUrlScheme } from './namespaces/custom-url-scheme';
export type { CPluginCamera } from './namespaces/camera';
export type { CPluginCameraPreview, CameraPreviewOperation } from './namespaces/camera-preview';
export type { CPluginBarcodeScanner } from './namespaces/barcode-scanner';
export type { CPluginInAppBrowser, CPluginSafariViewController } from './namespaces/browser-views';
export type { CPluginPdfViewer } from './namespaces/pdf-viewer';
export type { CPluginSocialSharing } from './namespaces/social-sharing';
export type { CPluginStatusBar } from './namespaces/status-bar';
export type { CPluginPermissions } from './namespaces/permissions';
export type { CPluginPass, CPluginPassbook } from './namespaces/passbook';
export type { CPluginDialog } from './namespaces/dialog';
export type { CPluginConnection } from './namespaces/connection';
export type { CPluginDevice } from './namespaces/device';
export type { CPluginGeolocation } from './namespaces/geolocation';
export type { CPluginVibration } from './namespaces/vibration';
export type { CPluginBattery } from './namespaces/battery';
export type { CPluginToast } from './namespaces/toast';
export { maskToken, type NativePush, type NativePushRegistration } from './push/native-push';
export type { CPluginPush } from './push/push';
export type { CPluginPushZT, PushZTOptions, PushZTError, PushZTEnvironment, PushZTXhr } from './push/push-zt';
