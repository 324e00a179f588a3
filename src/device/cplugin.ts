/*
 * Assembles the device library: one object whose namespaces are built in a fixed order over a
 * single shared context. The context carries the core with its flags, the host, the page, the
 * merged settings and a way back to the library itself, so a namespace can reach another one
 * without importing it. `createCPlugin` takes all of this as arguments, which is how tests supply
 * a scripted shell. `createPageCPlugin` gathers the real shell, the global object and the
 * build-time values, then calls it.
 */
import { createCore, type CPluginCore } from './core';
import { DEFAULT_SETTINGS, type CPluginSettings, type LibraryContext, type NamespaceBuilder } from './context';
import { CPLUGIN_EXTENSIONS, type CPluginExtensions } from './extensions';
import type { NativeHost } from './native-host';
import { getNativeShell } from './native-shell';
import type { CPluginPage } from './page';
import { pushBasesFor, type PushHosts } from './push/push-settings';
import { createBarcodeScanner, type CPluginBarcodeScanner } from './namespaces/barcode-scanner';
import { createBattery, type CPluginBattery } from './namespaces/battery';
import { createInAppBrowser, createSafariViewController, viewerBaseFor, type CPluginInAppBrowser, type CPluginSafariViewController } from './namespaces/browser-views';
import { createCamera, type CPluginCamera } from './namespaces/camera';
import { createCameraPreview, type CPluginCameraPreview } from './namespaces/camera-preview';
import { createConnection, type CPluginConnection } from './namespaces/connection';
import { createCustomUrlScheme, type CPluginCustomUrlScheme } from './namespaces/custom-url-scheme';
import { createDevice, type CPluginDevice } from './namespaces/device';
import { createDialog, type CPluginDialog } from './namespaces/dialog';
import { createFile, type CPluginFile } from './namespaces/file';
import { createOpenFile } from './namespaces/file-opener';
import { createGeolocation, type CPluginGeolocation } from './namespaces/geolocation';
import { createPass, createPassbook, type CPluginPass, type CPluginPassbook } from './namespaces/passbook';
import { createPdfViewer, type CPluginPdfViewer } from './namespaces/pdf-viewer';
import { createPermissions, type CPluginPermissions } from './namespaces/permissions';
import { createSocialSharing, type CPluginSocialSharing } from './namespaces/social-sharing';
import { createStatusBar, type CPluginStatusBar } from './namespaces/status-bar';
import { createToast, type CPluginToast } from './namespaces/toast';
import { createVibration, type CPluginVibration } from './namespaces/vibration';

export type { CPluginPage } from './page';

/** The library object: its namespaces in load order and the five flat aliases. */
export interface CPlugin extends CPluginExtensions {
  core: CPluginCore;
  file: CPluginFile;
  customUrlScheme: CPluginCustomUrlScheme;
  camera: CPluginCamera;
  cameraPreview: CPluginCameraPreview;
  barcodeScanner: CPluginBarcodeScanner;
  /**
   * The flat aliases hold the function found at load. Replacing `barcodeScanner.scan` later does
   * not change this one, and a call through it has the library as `this`, not the namespace.
   */
  barcodeScannerScan: CPluginBarcodeScanner['scan'];
  inAppBrowser: CPluginInAppBrowser;
  inAppBrowserOpen: CPluginInAppBrowser['open'];
  safariViewController: CPluginSafariViewController;
  pdfViewer: CPluginPdfViewer;
  pdfViewerOpenPdf: CPluginPdfViewer['openPdf'];
  socialSharing: CPluginSocialSharing;
  socialSharingShare: CPluginSocialSharing['share'];
  statusBar: CPluginStatusBar;
  statusBarSetConfig: CPluginStatusBar['setConfig'];
  permissions: CPluginPermissions;
  passbook: CPluginPassbook;
  pass: CPluginPass;
  dialog: CPluginDialog;
  connection: CPluginConnection;
  device: CPluginDevice;
  geolocation: CPluginGeolocation;
  vibration: CPluginVibration;
  battery: CPluginBattery;
  toast: CPluginToast;
}

/**
 * Settings are merged one level deep over the defaults, so a nested value such as `pushBases`
 * replaces the default one whole.
 */
export interface CPluginOptions {
  settings?: Partial<CPluginSettings>;
  /** Namespaces attached after `toast`; the library's own list by default. */
  extensions?: readonly NamespaceBuilder[];
}

/**
 * The device capability library over one host. Without a host (a browser) every flag stays false
 * and every guarded operation is refused with its console text.
 */
export function createCPlugin(host: NativeHost | null, page: CPluginPage = globalThis as unknown as CPluginPage, options: CPluginOptions = {}): CPlugin {
  const core = createCore(host, page);
  // The cast runs ahead of the facts: at this point only `core` exists. A builder that calls
  // `ctx.lib()` while building sees just the namespaces assigned before it, so such lookups belong
  // in later calls.
  const lib = { core } as CPlugin;
  const ctx: LibraryContext = {
    core,
    host,
    page,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    // Without a host the step is dropped and never runs, which keeps a browser free of
    // device-ready work.
    whenReady: (step) => host?.onDeviceReady(step),
    lib: () => lib,
    // Goes through the page's timer instead of the global one, so whoever supplies the page
    // controls when deferred work runs.
    later: (fn) => void page.setTimeout(fn, 0),
  };

  // load: the status check first (it registers the detection), then the namespaces in order
  core._checkLibraryStatus();
  // Cast because `openFile` is still missing; it is attached further down.
  lib.file = createFile(ctx) as CPluginFile;
  lib.customUrlScheme = createCustomUrlScheme(ctx);
  // Installs the page's open-URL entry during load, so it is in place before the app sets its own
  // `handleOpenURL` hook.
  lib.customUrlScheme._handleOpenURL();
  lib.camera = createCamera(ctx);
  lib.cameraPreview = createCameraPreview(ctx);
  // Needs `lib.file` to exist already, so it cannot move above that assignment.
  lib.file.openFile = createOpenFile(ctx);
  lib.barcodeScanner = createBarcodeScanner(ctx);
  lib.barcodeScannerScan = lib.barcodeScanner.scan;
  lib.inAppBrowser = createInAppBrowser(ctx);
  lib.inAppBrowserOpen = lib.inAppBrowser.open;
  lib.safariViewController = createSafariViewController(ctx);
  lib.pdfViewer = createPdfViewer(ctx);
  lib.pdfViewerOpenPdf = lib.pdfViewer.openPdf;
  lib.socialSharing = createSocialSharing(ctx);
  lib.socialSharingShare = lib.socialSharing.share;
  lib.statusBar = createStatusBar(ctx);
  lib.statusBarSetConfig = lib.statusBar.setConfig;
  lib.permissions = createPermissions(ctx);
  lib.passbook = createPassbook(ctx);
  lib.pass = createPass(ctx);
  lib.dialog = createDialog(ctx);
  // Built before `geolocation` so that its device-ready work comes first; a test pins that order.
  lib.connection = createConnection(ctx);
  lib.device = createDevice(ctx);
  lib.geolocation = createGeolocation(ctx);
  lib.geolocation._registerLocationStateChangeHandler();
  lib.vibration = createVibration(ctx);
  lib.battery = createBattery(ctx);
  // Started here and not awaited, so the library is returned even when the battery promise never
  // settles.
  lib.battery._getBatteryManager();
  lib.toast = createToast(ctx);
  // An explicit empty list attaches nothing, since the default list applies only when the option
  // is null or undefined. An extension named like an existing namespace would replace it.
  for (const ext of options.extensions ?? CPLUGIN_EXTENSIONS) (lib as unknown as Record<string, object>)[ext.name] = ext.build(ctx);
  return lib;
}

// Written by the build (of the classic scripts and of the bundle); absent in unit tests.
declare const __VELMORA_PUSH_HOSTS__: PushHosts | undefined;
declare const __VELMORA_PDF_VIEWER__: string | undefined;

/**
 * The page's library over whatever shell the page holds: cplugin.js builds it at load, and the
 * fallback chunk builds the same one when cplugin.js did not arrive.
 */
export function createPageCPlugin(): CPlugin {
  // An opaque origin is reported as the string "null", which would otherwise end up inside the
  // built addresses. That case and a missing `location` both give an empty string.
  const origin = globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : '';
  // `typeof` is required here: reading an undeclared global directly throws a ReferenceError,
  // while `typeof` yields "undefined".
  const hosts = typeof __VELMORA_PUSH_HOSTS__ === 'undefined' ? undefined : __VELMORA_PUSH_HOSTS__;
  const viewer = typeof __VELMORA_PDF_VIEWER__ === 'undefined' ? undefined : __VELMORA_PDF_VIEWER__;
  // A key is left out entirely when its build value is absent. Spreading `pdfDriveViewerUrl:
  // undefined` over the defaults would overwrite the default with undefined.
  const settings = {
    ...(hosts ? { pushBases: pushBasesFor(hosts, origin), pushBrowserServiceUrl: hosts.browser } : {}),
    ...(viewer ? { pdfDriveViewerUrl: viewerBaseFor(viewer, origin) } : {}),
  };
  return createCPlugin(getNativeShell(), globalThis as unknown as CPluginPage, { settings });
}
