import { registry, startApp } from '@/platform';
import { getNativeShell } from '@/device';
import AppRoot from '@/app/app-root.vue';

/** Starts a test page's root module as the app starts: at device-ready in the shell, else at document-ready. */
export function startWhenReady(root: string): void {
  const start = () => startApp(registry, root, { el: '#app', rootComponent: AppRoot });
  const shell = getNativeShell();
  if (shell) shell.onDeviceReady(start);
  else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
