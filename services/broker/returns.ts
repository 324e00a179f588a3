// Where the broker sends a browser back: per service code the addresses of that service's sign-in
// returns, and the addresses its logout page may go back to. Settings, never taken from a request.
import { returnEntryProblem, withAsciiHost } from '../return-addresses';

export interface BrokerReturns {
  /** Service code (`s` of the sign-in) -> its return addresses. */
  signIn: Record<string, string[]>;
  /** Return addresses of the logout page (it names no service). */
  logout: string[];
}

/** The portal page that hands the ticket on to the phone app by its own scheme. */
export function portalReturn(packageId: string): string {
  return `/portalapps/util/autologin-redirect/?app=${packageId.toLowerCase()}`;
}

/** This app's returns: its web page, its page inside the phone shells and the portal page. */
export function defaultBrokerReturns(packageId: string): BrokerReturns {
  const web = ['/#!/broker-id', '/#!/broker-identidades', '/index.html#!/broker-id', '/index.html#!/broker-identidades'];
  const shell = ['index.html#!/broker-id', 'index.html#!/broker-identidades'];
  const portal = portalReturn(packageId);
  return {
    signIn: {
      VELMORA: [...web, portal],
      WLUT_ANDROID_VELMORA: [portal],
      WLUT_IOS_VELMORA: [portal],
      // the embedded window goes back to the page it came from, a web one in the browser tests
      WLUT_WINDOWS_VELMORA: [...shell, ...web, portal],
    },
    // a logout goes back to whatever state the app was showing
    logout: ['/#!/', '/index.html#!/'],
  };
}

function entries(name: string, key: string, value: unknown): string[] {
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || list.length === 0) throw new Error(`${name}: ${key} debe ser una dirección o una lista de direcciones`);
  return list.map((entry: unknown) => {
    const problem = typeof entry === 'string' ? returnEntryProblem(entry) : 'debe ser un texto';
    if (problem) throw new Error(`${name}: la dirección ${JSON.stringify(entry)} de ${key} ${problem}`);
    return withAsciiHost(entry as string);
  });
}

/**
 * `VELMORA_BROKER_RETURNS` (a JSON object: service code -> address or list of addresses) and
 * `VELMORA_BROKER_LOGOUT_RETURNS` (an address or a JSON list), each replacing its default.
 */
export function readBrokerReturns(env: NodeJS.ProcessEnv): BrokerReturns {
  const defaults = defaultBrokerReturns(env.VELMORA_PACKAGE_ID || 'example.tarvok.velmora');
  const signIn = env.VELMORA_BROKER_RETURNS;
  const logout = env.VELMORA_BROKER_LOGOUT_RETURNS;
  const out: BrokerReturns = { signIn: defaults.signIn, logout: defaults.logout };
  if (signIn) {
    const parsed: unknown = JSON.parse(signIn);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('VELMORA_BROKER_RETURNS: se esperaba un objeto JSON');
    out.signIn = Object.fromEntries(Object.entries(parsed).map(([code, value]) => [code, entries('VELMORA_BROKER_RETURNS', code, value)]));
  }
  if (logout) out.logout = entries('VELMORA_BROKER_LOGOUT_RETURNS', 'la salida', logout.trim().startsWith('[') ? JSON.parse(logout) : logout);
  // the defaults too: the package identifier is a setting
  for (const [code, list] of Object.entries(out.signIn)) entries('VELMORA_BROKER_RETURNS', code, list);
  return out;
}
