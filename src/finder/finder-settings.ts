import { settings } from '@/app';

/** The finder's own configuration values. */
export const finderSettings = {
  /** Typed province code of the municipality query: "S:" and the region's two-digit code. */
  buscadorCodProv: 'S:61',
  /** Public page of the register of health centres, services and establishments. */
  urlPortalWeb: `https://${settings.webHost}/servicios/salud/registro-centros-servicios-establecimientos-sanitarios`,
} as const;
