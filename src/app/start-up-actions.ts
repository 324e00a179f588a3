/*
 * Adapts the page to where the app runs and handles addresses that open the app from outside.
 * runActions does its page work at once but leaves the status bar and the deep-link entry until
 * the shell reports the device ready. From then on an address passes through the function made by
 * createDeepLinkEntry, which logs and stores a shortened form and sends a ticket on to the broker
 * state.
 */
import type { StateRouter } from '@/platform';
import { devicePlatform, type CPlugin, type NativeHost } from '@/device';
import type { KesuDetectService, KesuLibraryService } from '@/core';
import type { KesuLoginService } from '@/identity';
import type { AppConfig } from './app-config';
import type { AppEnvironment } from './app-environment';

/**
 * Stricter than the cut in withoutTicket, which needs only "ticket=": an address such as
 * x?ticket=1 is shortened for the log but starts no navigation.
 */
const TICKET_MARK = '//ticket=';

/** The page facilities the start-up touches; tests hand in their own. */
export interface ActionsPage {
  handleOpenURL?: (url: string) => void;
  onbeforeunload: ((this: WindowEventHandlers, ev: BeforeUnloadEvent) => unknown) | null;
  document: { body: { classList: { add(...tokens: string[]): void } } };
}

export interface DeepLinkDeps {
  cplugin: CPlugin;
  library: Pick<KesuLibraryService, 'localStorageSave'>;
  environment: Pick<AppEnvironment, 'envConsoleDebug'>;
  states: Pick<StateRouter, 'go'>;
}

export interface ActionsDeps extends DeepLinkDeps {
  shell: NativeHost | null;
  detect: Pick<KesuDetectService, 'isDesktopBrowser' | 'isMobileApp'>;
  library: Pick<KesuLibraryService, 'localStorageSave' | 'isCorrectForMachine'>;
  login: Pick<KesuLoginService, 'logout'>;
  config: Pick<AppConfig, 'appMachine' | 'appCorrectMachines' | 'loginDoLogoutOnCloseAppWeb' | 'loginDoLogoutOnCloseAppMobile'>;
  page: ActionsPage;
}

/** An address as it may be logged or stored: a ticket in it is cut off after its mark. */
export function withoutTicket(url: string): string {
  const i = url.indexOf('ticket=');
  return i < 0 ? url : url.slice(0, i + 'ticket='.length);
}

/** The app's deep-link entry: each address is handled on its own, after the shell's call returned. */
export function createDeepLinkEntry(deps: DeepLinkDeps): (url: string) => void {
  const handle = (url: string) => {
    if (devicePlatform(deps.cplugin) === 'iOS') deps.cplugin.safariViewController.close();
    const shown = withoutTicket(url);
    if (deps.environment.envConsoleDebug) console.log(`--> deep-link from: ${shown}`);
    deps.library.localStorageSave('KesuDeepLinkUrl', shown);
    const at = url.indexOf(TICKET_MARK);
    if (at >= 0) {
      deps.states.go('broker-id', { redirectParams: JSON.stringify({ ticket: url.slice(at) }) }).catch((err: unknown) => {
        if (deps.environment.envConsoleDebug) console.log(`--X deep-link: ${err instanceof Error ? err.message : String(err)}`);
      });
    }
  };
  return (url) => {
    // A value that is not a string is converted first, null and undefined becoming an empty
    // string, so the searches in handle can rely on string methods.
    setTimeout(() => handle(typeof url === 'string' ? url : String(url ?? '')), 0);
  };
}

/** Prepares the page for its platform: status bar, deep links, text selection, machine check, logout on leaving. */
export function runActions(deps: ActionsDeps): void {
  const { shell, detect, library, config, page } = deps;
  shell?.onDeviceReady(() => {
    shell.statusBar?.hide();
    shell.statusBar?.backgroundColorByName('black');
    page.handleOpenURL = createDeepLinkEntry(deps);
  });

  if (!detect.isDesktopBrowser()) page.document.body.classList.add('no-user-select');

  // The verdict feeds only the debug lines below; a mismatch does not stop the start-up.
  const correct = library.isCorrectForMachine();
  if (deps.environment.envConsoleDebug) {
    const list = config.appCorrectMachines;
    console.log(`--> run-actions: La máquina ${config.appMachine} ${correct ? 'es correcta' : 'NO es correcta'} para la App.`);
    console.log(`--> run-actions: La lista de máquinas es: ${list.length ? list.join(',') : '[]'}`);
    console.log('\n');
  }

  const app = detect.isMobileApp();
  // Each kind of app obeys its own setting: the web setting has no effect inside the mobile app,
  // and the mobile one none in a browser.
  if ((!app && config.loginDoLogoutOnCloseAppWeb) || (app && config.loginDoLogoutOnCloseAppMobile)) {
    page.onbeforeunload = () => {
      // The handler returns nothing, so the browser shows no question about leaving the page.
      deps.login.logout();
    };
  }
}
