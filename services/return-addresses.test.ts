// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readBrokerReturns } from './broker/returns';
import { readGatewayReturns } from './gateway/returns';
import { readSettings } from './settings';

// Browsers drop a tab or a new line inside an address: "/\t/evil.example/x" goes to //evil.example/x.
const SPOILT = ['/\t/evil.example/x', '/\n/evil.example/x', '/\r/evil.example/x', ' /x', '/x ', '/a\u00a0b', '/a\u200bb', '/\u0000x'];
// Invisible, yet of no control, format or blank class: "/#!/pasarela-pago\u3164" is another state.
const INVISIBLE = ['\u3164', '\uffa0', '\u2800', '\u034f', '\ufe0f', '\ud800', '\udc00'].map((c) => `/#!/pasarela-pago${c}`);

describe('return-address settings', () => {
  // The rows pair a root path or a shell-relative address with a spoilt character. The ñ row shows
  // that visible letters outside ASCII are refused too, not just invisible ones.
  it.each([...SPOILT, ...INVISIBLE, '/#!/pago-\u00f1', 'index.html#!/broker-id\u3164'])('refuse %j at start-up, for the gateway and for the broker', (address) => {
    // The gateway reader is handed the JSON text itself, while the broker reader takes an
    // environment object and picks its own variables. In both, the error must name the setting to
    // correct.
    expect(() => readGatewayReturns(JSON.stringify({ VELMORA: address }))).toThrow(/VELMORA_PLOV_RETURNS/);
    expect(() => readBrokerReturns({ VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: [address] }) })).toThrow(/VELMORA_BROKER_RETURNS/);
    expect(() => readBrokerReturns({ VELMORA_BROKER_LOGOUT_RETURNS: JSON.stringify([address]) })).toThrow(/VELMORA_BROKER_LOGOUT_RETURNS/);
    // readSettings calls readBrokerReturns with the same environment, so a bad entry stops the
    // start before any server is built.
    expect(() => readSettings({ VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: address }) })).toThrow(/VELMORA_BROKER_RETURNS/);
  });

  it.each([
    ['another host without a scheme', '//evil.example/x'],
    ['a backslash', '/\\evil.example/x'],
    ['a script address', 'javascript:alert(1)'],
    ['an address not written as browsers write it', 'HTTPS://Host.example'],
    ['an empty list', []],
  ])('the broker table refuses %s', (_label, entry) => {
    expect(() => readBrokerReturns({ VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: entry }) })).toThrow(/VELMORA_BROKER_RETURNS/);
  });

  it('the broker table takes absolute, own-origin and shell-relative addresses, one or a list', () => {
    const table = readBrokerReturns({
      VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: ['https://app.example/#!/broker-id', '/#!/broker-id'], OTRO: 'index.html#!/broker-id' }),
      VELMORA_BROKER_LOGOUT_RETURNS: '/#!/',
    });
    // A lone string comes back as a list of one, and the logout setting may be plain text rather
    // than JSON. A table that is given replaces the default portal entry, which is absent here.
    expect(table).toEqual({ signIn: { VELMORA: ['https://app.example/#!/broker-id', '/#!/broker-id'], OTRO: ['index.html#!/broker-id'] }, logout: ['/#!/'] });
  });

  it('the broker table keeps an international host in its ASCII form, and nothing else outside ASCII', () => {
    const table = readBrokerReturns({ VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: ['https://bücher.example/#!/broker-id', 'https://Host.example/'] }) });
    expect(table.signIn.VELMORA).toEqual(['https://xn--bcher-kva.example/#!/broker-id', 'https://host.example/']);
    // Only the host is converted, so an ñ after "#!/" is refused even when the host is already
    // ASCII.
    for (const entry of ['https://bücher.example/#!/broker-id\u3164', 'https://b\u3164cher.example/', 'https://xn--bcher-kva.example/#!/pa\u00f1o']) {
      expect(() => readBrokerReturns({ VELMORA_BROKER_RETURNS: JSON.stringify({ VELMORA: entry }) }), entry).toThrow(/VELMORA_BROKER_RETURNS/);
    }
  });

  it('the default portal return follows the package identifier of the build', () => {
    // The identifier is put in lower case before it goes into the query.
    expect(readBrokerReturns({ VELMORA_PACKAGE_ID: 'Example.Otra' }).signIn.WLUT_ANDROID_VELMORA).toEqual(['/portalapps/util/autologin-redirect/?app=example.otra']);
    expect(() => readBrokerReturns({ VELMORA_PACKAGE_ID: 'a b' })).toThrow(/VELMORA_BROKER_RETURNS/);
  });
});
