/*
 * Checks that build variables lead to the right push-service addresses, by running
 * `pushHostsFromEnv` and `pushBasesFor` one after the other.
 */
import { describe, expect, it } from 'vitest';
import { pushBasesFor, pushHostsFromEnv } from './push-settings';

describe('push-service addresses of a build', () => {
  it.each([
    ['a development build', {}, 'http://localhost:8080/push-des/kesu_rest_notificaciones/', 'http://localhost:8080/push-pro/kesu_rest_notificaciones/'],
    ['a production build', { VELMORA_ENV: 'PRO' }, 'https://notificaciones-des.tarvok.example/kesu_rest_notificaciones/', 'https://notificaciones.tarvok.example/kesu_rest_notificaciones/'],
    ['a development build with its own host', { VELMORA_DES_HOST: 'des.example' }, 'https://notificaciones-des.tarvok.example/kesu_rest_notificaciones/', 'https://notificaciones.tarvok.example/kesu_rest_notificaciones/'],
    ['hosts named by the build', { VELMORA_ENV: 'VAL', VELMORA_PUSH_HOST_DES: 'http://d.test/', VELMORA_PUSH_HOST_PRO: 'p.test' }, 'http://d.test/kesu_rest_notificaciones/', 'https://p.test/kesu_rest_notificaciones/'],
  ])('%s', (_, env, des, pro) => {
    const bases = pushBasesFor(pushHostsFromEnv(env), 'http://localhost:8080');
    expect([bases.DESARROLLO_URL_BASE, bases.PRODUCCION_URL_BASE]).toEqual([des, pro]);
  });
});
