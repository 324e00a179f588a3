/*
 * Builds the list of labelled start-up functions that connect the application's services. Calling
 * createRunBlocks only creates closures; a service is fetched from the injector when the block
 * that needs it runs. The blocks meet in the shared appState: the event, messaging and navigation
 * blocks hand it to their handlers, and the last block fills in its flags and functions. One
 * further piece of state, a list of postponed checks, passes from the network block to the last
 * one, so these two must keep their order.
 */
import { prefetchSanitizer, type Injector } from '@/platform';
import { createBackKeyHandler, createDoBack, createStateChangeListener } from './navigation';
import { runActions, type ActionsPage } from './start-up-actions';
import { createPushReaction } from './push-reaction';
import { createErrorState, createOvh, createScreenLoadFailure, createScrollTo, getBrowser, pageBrowserFacts, prefetchErrorState } from './rootscope';

export interface RunBlock {
  label: string;
  fn: (inj: Injector) => void;
}

/**
 * The root module's run blocks, in the order they run. Checks that need the application-wide
 * functions wait until the last block has set them up.
 */
export function createRunBlocks(page: ActionsPage & Window = window): RunBlock[] {
  // Filled by run-network and emptied by run-rootscope. The list belongs to one call of
  // createRunBlocks, so two sets of blocks never mix their pending checks.
  const afterStartUp: Array<() => void> = [];

  return [
    // The supported web views offer every facility the app uses; nothing to supply.
    { label: 'run-polyfills', fn: () => {} },
    {
      label: 'run-actions',
      fn: (inj) =>
        runActions({
          shell: inj.get('nativeShell'),
          cplugin: inj.get('cplugin'),
          detect: inj.get('ksDetectService'),
          library: inj.get('ksLibraryService'),
          login: inj.get('ksLoginService'),
          states: inj.get('stateRouter'),
          config: inj.get('appConfig'),
          environment: inj.get('appEnvironment'),
          page,
        }),
    },
    {
      label: 'run-events',
      fn: (inj) => {
        const shell = inj.get('nativeShell');
        const appState = inj.get('appState');
        // Without a native shell nothing is registered. With one, the listener is added only once
        // the device reports ready.
        shell?.onDeviceReady(() => shell.addEventListener('backbutton', createBackKeyHandler({ appState, shell })));
      },
    },
    {
      label: 'run-messaging',
      fn: (inj) => {
        const push = inj.get('ksNotificacionesService');
        push.init();
        push.onNotification = createPushReaction({
          library: inj.get('ksLibraryService'),
          environment: inj.get('appEnvironment'),
          cplugin: inj.get('cplugin'),
          appState: inj.get('appState'),
          banner: inj.get('inAppBanner'),
        });
      },
    },
    {
      label: 'run-navigation',
      fn: (inj) => {
        inj.get('stateRouter').onStart(
          createStateChangeListener({
            appState: inj.get('appState'),
            environment: inj.get('appEnvironment'),
            config: inj.get('appConfig'),
            login: inj.get('ksLoginService'),
            states: inj.get('stateRouter'),
          }),
        );
      },
    },
    {
      label: 'run-network',
      fn: (inj) => {
        const network = inj.get('ksNetworkService');
        const config = inj.get('appConfig');
        network.init();
        afterStartUp.push(() => {
          // Both conditions are read when the check runs, not when it is queued, so a connection
          // gained in between suppresses the message.
          if (network.isOffline() && !config.appAllowNoNetwork) network.showNetworkError(network);
        });
        // A push registration that failed for want of a connection is tried again.
        network.instructionsForOnline = () => inj.get('ksNotificacionesService').init();
        network.instructionsForOffline = () => {};
      },
    },
    {
      label: 'run-rootscope',
      fn: (inj) => {
        const appState = inj.get('appState');
        const states = inj.get('stateRouter');
        const detect = inj.get('ksDetectService');
        // The flags are cleared before the postponed checks run at the end of this block; clearing
        // them afterwards would wipe whatever a check had set.
        appState.networkError = false;
        appState.errorDialogIsShown = false;
        appState.doBack = createDoBack({ appState, states, config: inj.get('appConfig'), environment: inj.get('appEnvironment') });
        appState.errorState = createErrorState(states);
        states.onLoadError(createScreenLoadFailure({ appState, config: inj.get('appConfig'), events: inj.get('events') }));
        prefetchErrorState(states);
        prefetchSanitizer(page);
        appState.getBrowser = () => getBrowser(pageBrowserFacts(() => detect.isMobileApp()));
        appState.scrollTo = createScrollTo(page);
        appState.ovh = createOvh(appState);
        inj.get('ksDialogService').install();
        // Reads ksDialog from appState, so it stays behind the dialog service's install call.
        appState.ksDialog.checkProteccionDatos();
        // splice(0) empties the list while handing over its content, so a check runs once, in the
        // order queued. A check queued after this point would not run from here.
        for (const check of afterStartUp.splice(0)) check();
      },
    },
  ];
}
