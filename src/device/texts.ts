// Console texts of the library, written to the console only, never shown to the user.

export const LIBRARY_NAME = 'CPLUGIN';
/**
 * The nativeShellError template below reads this constant while the module loads, so it has to
 * stay above CPLUGIN_TEXT.
 */
export const SHELL_NAME = 'ksNativeShell';

/**
 * Called while CPLUGIN_TEXT is being built, so it must be defined before it; pluginText('camera')
 * gives "No existe el plugin camera."
 */
export const pluginText = (name: string): string => `No existe el plugin ${name}.`;

/**
 * Built once at load. The keys stay literal for the type below, while the values are plain
 * strings.
 */
export const CPLUGIN_TEXT = {
  apiBatteryStatusError: 'No existe la Battery Status API.',
  apiVibrationError: 'No existe la Vibration API.',
  libraryStatusError: `Errores con ${LIBRARY_NAME}:`,
  nativeShellError: `No existe ${SHELL_NAME}.`,
  pluginCameraError: pluginText('camera'),
  pluginCameraPreviewError: pluginText('camera-preview'),
  pluginDiagnosticError: pluginText('diagnostic'),
  pluginDialogsError: pluginText('dialogs'),
  pluginFileError: pluginText('file'),
  pluginFileOpenerError: pluginText('file-opener'),
  pluginGeolocationError: pluginText('geolocation'),
  pluginNetworkInformationError: pluginText('network-information'),
  pluginPassbookError: pluginText('wallet-pass'),
  pluginSafariViewControllerError: pluginText('system-browser-view'),
  pluginScreenOrientationError: pluginText('screen-orientation'),
  pluginStatusbarError: pluginText('statusbar'),
  pluginSocialsharingError: pluginText('social-sharing'),
  pluginToastError: pluginText('toast'),
  pluginBarcodescannerError: pluginText('barcode-scanner'),
  pluginPushError: pluginText('push'),
};

/**
 * Derived from the keys above, so a new entry extends the union by itself and a misspelt name
 * fails to compile.
 */
export type CPluginTextName = keyof typeof CPLUGIN_TEXT;

/** The status message: its two lines as the console shows them. */
export const statusMessage = (text: Record<string, string>): string => `${text.libraryStatusError}\n - ${text.nativeShellError}`;
