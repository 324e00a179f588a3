// Leaflet's canvas renderer, drawing a text label beside the circle markers that carry one.
import * as L from 'leaflet';

export interface LabelOptions extends L.CircleMarkerOptions {
  label?: string;
  /** Lowest zoom at which the label shows. */
  labelZoom?: number;
  labelFont?: string;
  labelColor?: string;
}

interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _map: L.Map;
  _updateCircle(layer: L.CircleMarker): void;
}

interface MarkerInternals {
  _point: L.Point;
  _radius: number;
  _empty(): boolean;
  options: LabelOptions;
}

const base = L.Canvas.prototype as unknown as CanvasInternals;

export const LabelledCanvas = L.Canvas.extend({
  // labels reach beyond a marker's own bounds, so a partial redraw would leave pieces of them
  // behind: every redraw is a whole one (one per frame at most, Leaflet batches them)
  _extendRedrawBounds() {},

  _updateCircle(this: CanvasInternals, layer: L.CircleMarker) {
    base._updateCircle.call(this, layer);
    const m = layer as unknown as MarkerInternals;
    const o = m.options;
    if (!this._drawing || !o.label || m._empty() || this._map.getZoom() < (o.labelZoom ?? 0)) return;
    const ctx = this._ctx;
    ctx.globalAlpha = 1;
    ctx.setLineDash([]);
    ctx.font = o.labelFont ?? '11px sans-serif';
    ctx.lineJoin = 'round';
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.fillStyle = o.labelColor ?? '#2b2b2b';
    const x = m._point.x + m._radius + 3;
    const y = m._point.y + 4;
    ctx.strokeText(o.label, x, y);
    ctx.fillText(o.label, x, y);
  },
}) as unknown as new (options?: L.RendererOptions) => L.Canvas;
