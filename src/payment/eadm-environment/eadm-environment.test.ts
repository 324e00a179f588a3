/*
 * Pins the gateway address built for each environment code, given explicit hosts and a page origin
 * so that no build settings matter.
 */
import { describe, expect, it } from 'vitest';
import { chooseEaEnvironment } from './eadm-environment';

const settings = { desHost: '', valHost: 'pagos-val.tarvok.example', proHost: 'pagos.tarvok.example' };

describe('payment environment package', () => {
  // Codes are compared exactly, so "pro" in lower case is treated like undefined and gets the
  // development address.
  it.each([
    ['VAL', 'https://pagos-val.tarvok.example/plov_app/facelets/index.jsf'],
    ['PRO', 'https://pagos.tarvok.example/plov_app/facelets/index.jsf'],
    ['DES', 'http://localhost:8080/plov_app/facelets/index.jsf'],
    ['pro', 'http://localhost:8080/plov_app/facelets/index.jsf'],
    [undefined, 'http://localhost:8080/plov_app/facelets/index.jsf'],
  ])('code %s → %s', (code, url) => {
    expect(chooseEaEnvironment(code, settings, 'http://localhost:8080').envURIPLOV).toBe(url);
  });

  it('a named development host replaces the page origin', () => {
    expect(chooseEaEnvironment('DES', { ...settings, desHost: 'pagos-des.tarvok.example' }, 'http://localhost:8080').envURIPLOV).toBe(
      'https://pagos-des.tarvok.example/plov_app/facelets/index.jsf',
    );
  });
});
