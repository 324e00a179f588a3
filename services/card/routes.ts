// The card service: the card's picture, its QR image and its wallet pass, each as Base64 in `fichero`.
// Every call carries the access token in `Token-Auth` and the card record as its JSON body.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { RequestError } from '../errors';
import { cardPicture } from './picture';
import { CardStore, EXPIRED_DATE, type CardHolder } from './store';
import type { IssuedTokens } from '../token/issued';
import { sameSecret } from '../secrets';

export interface CardRoutesOptions {
  /** A fixed access token the service takes (a setting), beside the tokens the token service issued. */
  token: string;
  issued?: IssuedTokens;
  store?: CardStore;
  /** Test switches: the `X-Velmora-Card` header may ask for an expired card or a spoilt answer. */
  testSwitches: boolean;
}

interface CardBody {
  numTarjeta: string;
  fcCaducidad: string;
  dsDniNie: string;
  tipoTarjeta: string;
}

const cardBody = {
  type: 'object',
  additionalProperties: false,
  required: ['numTarjeta', 'fcCaducidad', 'dsDniNie', 'tipoTarjeta'],
  properties: {
    numTarjeta: { type: 'string', minLength: 1, maxLength: 40 },
    fcCaducidad: { type: 'string', minLength: 1, maxLength: 40 },
    dsDniNie: { type: 'string', maxLength: 20 },
    tipoTarjeta: { type: 'string', maxLength: 40 },
  },
} as const;

function switches(request: FastifyRequest, on: boolean): Set<string> {
  const raw = on ? request.headers['x-velmora-card'] : undefined;
  const value = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return new Set(value.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean));
}

/** A pass file: a fixed header and the card's record, enough for the app to store and hand on. */
function passBytes(card: CardHolder, fcCaducidad: string): Buffer {
  return Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from(JSON.stringify({ formatVersion: 1, serialNumber: card.numTarjeta, expirationDate: fcCaducidad, holder: card.nombre }))]);
}

export async function cardRoutes(app: FastifyInstance, options: CardRoutesOptions): Promise<void> {
  const store = options.store ?? new CardStore();

  function holderOf(request: FastifyRequest<{ Body: CardBody }>): CardHolder {
    const token = request.headers['token-auth'];
    if (typeof token !== 'string' || token === '' || !(sameSecret(token, options.token) || options.issued?.isValid(token))) throw new RequestError(401, 'Falta el token de acceso o no es válido');
    const card = store.find(request.body.numTarjeta);
    if (!card) throw new RequestError(404, 'No existe ninguna tarjeta con ese número');
    if (request.body.dsDniNie !== card.dsDniNie) throw new RequestError(400, 'El documento de identidad no corresponde a la tarjeta');
    return card;
  }

  function answer(request: FastifyRequest, fichero: Buffer, fcCaducidad: string) {
    const sw = switches(request, options.testSwitches);
    if (sw.has('nofichero')) return { fcCaducidad };
    return { fichero: sw.has('badbase64') ? '***no es base64***' : fichero.toString('base64'), fcCaducidad };
  }

  const expiryOf = (request: FastifyRequest, card: CardHolder) => (switches(request, options.testSwitches).has('expired') ? EXPIRED_DATE : card.fcCaducidad);

  app.post<{ Body: CardBody }>('/imagen', { schema: { body: cardBody } }, async (request) => {
    const card = holderOf(request);
    const fc = expiryOf(request, card);
    const picture = cardPicture([`TARJETA ${card.tipoTarjeta}`, card.nombre, `N. ${card.numTarjeta}`, `DNI/NIE ${card.dsDniNie}`, `CADUCA ${fc}`]);
    return answer(request, picture, fc);
  });

  app.post<{ Body: CardBody }>('/qr', { schema: { body: cardBody } }, async (request) => {
    const card = holderOf(request);
    const fc = expiryOf(request, card);
    const qr = await QRCode.toBuffer(`https://www.tarvok.example/tarjeta/comprobar?n=${encodeURIComponent(card.numTarjeta)}&c=${encodeURIComponent(fc)}`, { type: 'png', width: 256, margin: 2 });
    return answer(request, qr, fc);
  });

  app.post<{ Body: CardBody }>('/pkpass', { schema: { body: cardBody } }, async (request) => {
    const card = holderOf(request);
    const fc = expiryOf(request, card);
    return answer(request, passBytes(card, fc), fc);
  });
}
