import { useService } from '@/platform';
import { useFinder, useInit } from '../use-finder';
import type { DetalleController, DetalleDeps, DetalleParams } from './app-vista-detail.controller';

/** Builds a detail screen's controller from the running app and starts it once mounted. */
export function useDetalle<C extends DetalleController<object>>(Ctrl: new (deps: DetalleDeps, params: DetalleParams) => C): C {
  const { params } = useFinder();
  const ctrl = new Ctrl({ vista: useService('appVistaService'), scrollTo: (x, y) => window.scrollTo(x, y) }, params);
  useInit(ctrl);
  return ctrl;
}
