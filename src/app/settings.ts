// Settings of the build (VELMORA_* variables at build time); defaults fit the local services.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const settings = {
  /** Every host below this domain belongs to the makers. */
  makersDomain: env.VELMORA_MAKERS_DOMAIN ?? 'tarvok.example',
  /** Host of the development services; empty means the page's own origin (the local services). */
  desHost: env.VELMORA_DES_HOST ?? '',
};
