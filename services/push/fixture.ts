// The environments the stand-in serves, each under its own prefix in place of its own host.
export const PUSH_ENVIRONMENTS = [
  { prefix: '/push-des', entorno: 'DES' },
  { prefix: '/push-val', entorno: 'VAL' },
  { prefix: '/push-pro', entorno: 'PRO' },
] as const;

export const PUSH_PATH = '/kesu_rest_notificaciones/v4';
