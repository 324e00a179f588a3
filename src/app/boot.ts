// The app itself: its modules, then the start once the document (and, in the shell, the device) is ready.
import { nextTick } from 'vue';
import { modules, registry, startApp } from '@/platform';
import { getNativeShell, whenPageLibrary } from '@/device';
import { platformKits } from './app.module';
import { bundleModules } from './bundle';
import AppRoot from './app-root.vue';
import { removeCopyWhenShown } from './first-paint';

registry.define(platformKits, { record: false });
registry.define(bundleModules());

function start(): void {
  const started = startApp(registry, 'app', { el: '#app', rootComponent: AppRoot });
  void removeCopyWhenShown(started.router.isReady(), () => nextTick());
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
    if (shell) shell.onDeviceReady(start);
    // in a task of its own, as device-ready comes in the shell: evaluating this chunk and starting
    // the app are each long on a phone, and one after the other they would be one long task
    else setTimeout(start, 0);
  });
});
