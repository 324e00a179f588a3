// Classic script of the GIS viewer library (visor/ruzk.js): defines `ruzkAPI` and `ruzkStandIn` at
// once and runs the map script beside it (visor/ruzk-viewer.js) only when a first viewer is created.
import { createRuzk, type ViewerParts } from './ruzk-api';

const scriptUrl = (document.currentScript as HTMLScriptElement | null)?.src || new URL('/visor/ruzk.js', location.href).href;

/** A script element of the page's own origin, which every page policy that runs this one allows. */
function loadViewer(): Promise<ViewerParts> {
  const src = new URL('ruzk-viewer.js', scriptUrl).href;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      const parts = (window as { ruzkViewer?: ViewerParts }).ruzkViewer;
      if (parts) resolve(parts);
      else reject(new Error(`${src} no trae el visor`));
    };
    script.onerror = () => {
      // gone, so that the next viewer asks for it again
      script.remove();
      reject(new Error(`sin respuesta de ${src}`));
    };
    document.head.appendChild(script);
  });
}

Object.assign(window, createRuzk({ loadViewer, scriptUrl }));
