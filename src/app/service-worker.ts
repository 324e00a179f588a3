/** Registers the worker at the window's load event; the lines are written whatever the debug switch says. */
export function armServiceWorker(win: Window & typeof globalThis = window): void {
  if (!('serviceWorker' in win.navigator)) {
    console.log('Service worker no soportado');
    return;
  }
  win.addEventListener('load', () => {
    win.navigator.serviceWorker.register('./service-worker').then(
      () => console.log('Service worker registrado correctamente'),
      (err: unknown) => console.log('Fallo al registrar el service worker', err),
    );
  });
}
