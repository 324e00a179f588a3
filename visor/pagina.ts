// The viewer page of the map server: the map on the whole page, with the labels of every layer.
import type { RuzkAPI } from './ruzk-api';
import type { ViewerConfig } from './viewer';

const api = (window as unknown as { ruzkAPI: RuzkAPI }).ruzkAPI;

api.createViewer('visor', {
  url: location.href,
  callback: async () => {
    const res = await fetch(location.href, { headers: { Accept: 'application/json' } });
    const config = (await res.json()) as ViewerConfig;
    for (const capa of config.capas) {
      api.getLayerId('visor', {
        name: capa.nombre,
        serviceType: capa.tipo,
        serviceUrl: new URL(capa.servicio, location.href).href,
        callback: (data: unknown) => {
          const d = data as { code?: number; layerId?: string };
          if (d.code === 0) api.showLabels('visor', { layerId: d.layerId });
        },
      });
    }
  },
});
