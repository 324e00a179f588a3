// Settings of the build (VELMORA_* variables at build time); defaults fit the local services.
// Credentials among them keep their shipped values unless the build overrides them; never log them.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

// A build carries the credentials of its own environment only: the build sets these flags to
// constants, so the others' values fold away. Outside a build (tests) all three are kept.
const carriesVal = import.meta.env.VELMORA_CARRIES_VAL !== false;
const carriesPro = import.meta.env.VELMORA_CARRIES_PRO !== false;
const carriesDes = import.meta.env.VELMORA_CARRIES_DES !== false;

function read(name: string, fallback: string): string {
  const v = env[`VELMORA_${name}`];
  return v === undefined || v === '' ? fallback : v;
}

const makersDomain = read('MAKERS_DOMAIN', 'tarvok.example');

export const settings = {
  /** Every host below this domain belongs to the makers. */
  makersDomain,
  /** Host (or origin) of the development services; empty means the page's own origin (the local services). */
  desHost: env.VELMORA_DES_HOST ?? '',

  // Hosts of the validation and production services.
  valIntranetHost: read('VAL_INTRANET_HOST', `intranet-val.${makersDomain}`),
  valBusHost: read('VAL_BUS_HOST', `bus-val.${makersDomain}`),
  proBusHost: read('PRO_BUS_HOST', `bus.${makersDomain}`),
  /** The makers' application portal (production framework services, version news). */
  portalHost: read('PORTAL_HOST', `aplicaciones.${makersDomain}`),
  /** The makers' public web site (contact, legal notice, portals). */
  webHost: read('WEB_HOST', `www.${makersDomain}`),
  gisHost: read('GIS_HOST', `sig.${makersDomain}`),
  /** Browser endpoint of the push plugin's vendor. */
  pushVendorHost: read('PUSH_VENDOR_HOST', 'push.vendor.example'),

  errorEmail: read('ERROR_EMAIL', `errores.apps@${makersDomain}`),
  /** The app's package identifier (stored lower-case where it is used). */
  packageId: read('PACKAGE_ID', 'example.tarvok.velmora'),
  analyticsSiteId: read('ANALYTICS_SITE_ID', ''),

  // Credentials of the environment packages.
  localStorageCryptPassword: read('STORE_PASSWORD', '7395172846'),
  municipiosApiKey: read('MUNICIPIOS_API_KEY', 'Bearer d2e07c59-48af-4b1e-9c3d-0f6a2b8e5d71'),
  apiRestKeyDes: carriesDes ? read('API_REST_KEY_DES', 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==') : '',
  apiRestKeyVal: carriesVal ? read('API_REST_KEY_VAL', 'Basic Hp7Rk2WzN5cVt8LqA1gXs4Do9M==') : '',
  apiRestKeyPro: carriesPro ? read('API_REST_KEY_PRO', 'Basic Vy3Gf8Jn1QaK6wTe0Lr5Zb2Uc7==') : '',
  brokerPassDes: carriesDes ? read('BROKER_PASS_DES', '9A4E07B3F15D2C68') : '',
  brokerPassVal: carriesVal ? read('BROKER_PASS_VAL', 'E2B7046F9C1A58D3B60F7E29A4C1D835') : '',
  brokerPassPro: carriesPro ? read('BROKER_PASS_PRO', '0C9F3A6E1B74D52887E0B3F96A2C4D1E') : '',
  recaptchaSiteKey: read('RECAPTCHA_SITE_KEY', 'pR4tZq8VmW2nXc7LkB0yHs5JdF3gTe9QaU1oNi6E'),
  pushSenderId: read('PUSH_SENDER_ID', '418302957164'),
  pushPassword: read('PUSH_PASSWORD', 'B1F7A2E05D9C3846E7B2D1A0F4C9685B'),
};

export type Settings = typeof settings;
