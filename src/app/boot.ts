// The app itself: its modules, then the start once the document (and, in the shell, the device) is ready.
import { loadScreenAt, modules, openingPath, registry, startApp } from '@/platform';
import { getNativeShell, whenPageLibrary } from '@/device';
import { platformKits } from './app.module';
import { bundleModules } from './bundle';
import AppRoot from './app-root.vue';

registry.define(platformKits, { record: false });
registry.define(bundleModules());

async function start(): Promise<void> {
  await loadScreenAt(registry.statesOf('app'), openingPath(location.hash, '/main'));
  // the page's copy of the first screen goes with the mount; the live one takes its place
  const el = document.getElementById('app');
  el?.removeAttribute('inert');
  el?.removeAttribute('aria-busy');
  const started = startApp(registry, 'app', { el: '#app', rootComponent: AppRoot });
  // Read-only handle for the browser tests and support sessions; production builds have none.
  if (started.injector.get('appEnvironment').envConsoleDebug) {
    Object.defineProperty(window, '__velmora', { value: Object.freeze({ modules, injector: started.injector }) });
  }
}

function whenDocumentReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

whenDocumentReady(() => {
  whenPageLibrary(() => {
    const shell = getNativeShell();
    if (shell) shell.onDeviceReady(() => void start());
    else void start();
  });
});
