import type { PushZTSettings } from './push-zt';

/** Hosts of the push service as the build gives them; a relative one is read against the page. */
export interface PushHosts {
  des: string;
  val: string;
  pro: string;
  browser: string;
}

const PATH = 'kesu_rest_notificaciones/';

function base(host: string, origin: string): string {
  const root = host.includes('://') ? host : host.startsWith('/') ? `${origin}${host}` : `https://${host}`;
  return `${root.replace(/\/+$/, '')}/${PATH}`;
}

export function pushBasesFor(hosts: PushHosts, origin: string): PushZTSettings {
  return {
    DESARROLLO_URL_BASE: base(hosts.des, origin),
    VALIDACION_URL_BASE: base(hosts.val, origin),
    PRODUCCION_URL_BASE: base(hosts.pro, origin),
  };
}

/**
 * The hosts of a build. A development build without its own host talks to the local stand-in,
 * which keeps one registry per environment under /push-des, /push-val and /push-pro.
 */
export function pushHostsFromEnv(env: Record<string, string | undefined>): PushHosts {
  const domain = env.VELMORA_MAKERS_DOMAIN || 'tarvok.example';
  const local = (env.VELMORA_ENV ?? 'DES') !== 'VAL' && (env.VELMORA_ENV ?? 'DES') !== 'PRO' && !env.VELMORA_DES_HOST;
  const pick = (name: string, remote: string, stand: string) => env[name] || (local ? stand : remote);
  return {
    des: pick('VELMORA_PUSH_HOST_DES', `notificaciones-des.${domain}`, '/push-des'),
    val: pick('VELMORA_PUSH_HOST_VAL', `notificaciones-val.${domain}`, '/push-val'),
    pro: pick('VELMORA_PUSH_HOST_PRO', `notificaciones.${domain}`, '/push-pro'),
    browser: env.VELMORA_PUSH_BROWSER_URL || `http://${env.VELMORA_PUSH_VENDOR_HOST || 'push.vendor.example'}/v1/push`,
  };
}
