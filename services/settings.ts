// Settings of the local services. Every value can be overridden through the environment of the
// process; the defaults are the development values the DES package of the app carries.
// Keys are compared, never printed: nothing here may reach a log line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBrokerReturns, type BrokerReturns } from './broker/returns';
import type { AttemptLimits } from './token/attempts';
import { readAnswerDelays, type AnswerDelays } from './testing/delays';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface PlatformVersion {
  versionPlataforma: string;
  versionMinimaPlataforma: string;
  mensaje: string;
}

/** Latest and minimum version per functional module and platform name (lower case; '' = browser). */
export type VersionTable = Record<string, Record<string, PlatformVersion>>;

export interface ServiceSettings {
  /** Whole `Authorization` value every register request must carry. */
  apiRestKey: string;
  /** Bearer key of the municipality lookups; no request of the app sends it. */
  municipiosKey: string;
  /** Failure injection and the test pages; on only for the browser tests. */
  testSwitches: boolean;
  /** Random delays of the stand-in services' answers (only with the test switches); null: none. */
  answerDelays: AnswerDelays | null;
  /** The register database (read-only while serving). */
  registerDb: string;
  /** Establishments generated when the register database is missing. */
  seedSize: number;
  /** Store of the generic query service: version news and ratings (written by the rating form). */
  queriesDb: string;
  versions: VersionTable;
  /** `Token-Auth` value the card service accepts. */
  cardToken: string;
  /** The app's service key at the identity broker (the DES package's value). */
  brokerServiceKey: string;
  /** Where the broker may send a browser back, per service code, and after a logout. */
  brokerReturns: BrokerReturns;
  /** Failed sign-in attempts allowed (token service and broker together) before a wait. */
  loginLimits: AttemptLimits;
  /** Public site key the captcha page accepts. */
  recaptchaSiteKey: string;
  /** Password of the push-notification service, the same in its three environments. */
  pushPassword: string;
}

const defaultVersions: VersionTable = {
  WLUT_KES_VELMORA: Object.fromEntries(
    ['', 'android', 'ios', 'windows'].map((p) => [
      p,
      {
        versionPlataforma: '1.1.0',
        versionMinimaPlataforma: '1.0.0',
        mensaje:
          '<p>Hay una nueva versión de Velmora con mejoras en el buscador y el mapa.</p>' +
          '<p><a href="https://www.tarvok.example/velmora">Descárguela aquí</a></p>',
      },
    ]),
  ),
};

function parseVersions(text: string | undefined): VersionTable {
  if (!text) return defaultVersions;
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object') throw new Error('VELMORA_VERSIONS: se esperaba un objeto JSON');
  const table: VersionTable = {};
  for (const [modulo, platforms] of Object.entries(parsed as Record<string, Record<string, PlatformVersion>>)) {
    table[modulo] = {};
    for (const [platform, v] of Object.entries(platforms)) table[modulo][platform.toLowerCase()] = v;
  }
  return table;
}

function seedSize(text: string | undefined): number {
  const n = Number(text ?? 6000);
  if (!Number.isInteger(n) || n < 20 || n > 1000000) throw new Error('VELMORA_SEED_SIZE: se esperaba un número entero entre 20 y 1000000');
  return n;
}

function positive(name: string, text: string | undefined, fallback: number, integer: boolean): number {
  const n = text === undefined || text === '' ? fallback : Number(text);
  if (!Number.isFinite(n) || n <= 0 || (integer && !Number.isInteger(n))) throw new Error(`${name}: se esperaba un número ${integer ? 'entero ' : ''}mayor que 0`);
  return n;
}

function loginLimits(env: NodeJS.ProcessEnv): AttemptLimits {
  return {
    perUser: positive('VELMORA_LOGIN_MAX_FAILURES', env.VELMORA_LOGIN_MAX_FAILURES, 5, true),
    perAddress: positive('VELMORA_LOGIN_MAX_FAILURES_ADDRESS', env.VELMORA_LOGIN_MAX_FAILURES_ADDRESS, 20, true),
    windowSeconds: positive('VELMORA_LOGIN_WINDOW_SECONDS', env.VELMORA_LOGIN_WINDOW_SECONDS, 900, false),
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = path.join(repoRoot, 'data');
  const testSwitches = env.VELMORA_TEST_SWITCHES === '1';
  return {
    apiRestKey: env.VELMORA_API_REST_KEY ?? 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==',
    municipiosKey: env.VELMORA_MUNICIPIOS_KEY ?? 'Bearer d2e07c59-48af-4b1e-9c3d-0f6a2b8e5d71',
    testSwitches,
    answerDelays: readAnswerDelays(env, testSwitches),
    registerDb: env.VELMORA_REGISTER_DB ?? path.join(dataDir, 'register.sqlite'),
    seedSize: seedSize(env.VELMORA_SEED_SIZE),
    queriesDb: env.VELMORA_QUERIES_DB ?? path.join(dataDir, 'consultas.sqlite'),
    versions: parseVersions(env.VELMORA_VERSIONS),
    cardToken: env.VELMORA_CARD_TOKEN ?? 'des-tarjeta-7f3c2a91',
    brokerServiceKey: env.VELMORA_BROKER_PASS ?? '9A4E07B3F15D2C68',
    brokerReturns: readBrokerReturns(env),
    loginLimits: loginLimits(env),
    recaptchaSiteKey: env.VELMORA_RECAPTCHA_SITE_KEY ?? 'pR4tZq8VmW2nXc7LkB0yHs5JdF3gTe9QaU1oNi6E',
    pushPassword: env.VELMORA_PUSH_PASSWORD ?? 'B1F7A2E05D9C3846E7B2D1A0F4C9685B',
  };
}
