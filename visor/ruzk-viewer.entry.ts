// Classic script of the map (visor/ruzk-viewer.js): Leaflet, the canvas drawing and the viewer,
// run by ruzk.js when its first viewer is created and handed to it through `ruzkViewer`.
import type { ViewerParts } from './ruzk-api';
import { Viewer } from './viewer';

const parts: ViewerParts = { Viewer };
Object.assign(window, { ruzkViewer: parts });
