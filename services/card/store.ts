// The cards the stand-in knows: a small fixture of holders by card number.
export interface CardHolder {
  numTarjeta: string;
  dsDniNie: string;
  tipoTarjeta: string;
  nombre: string;
  /** Expiry date as the real service writes it (ISO date). */
  fcCaducidad: string;
}

export const CARDS: CardHolder[] = [
  { numTarjeta: '1234-5678', dsDniNie: '00000000T', tipoTarjeta: 'SANITARIA', nombre: 'ANA LEDO FERRAN', fcCaducidad: '2031-06-30' },
  { numTarjeta: '8765-4321', dsDniNie: 'X0000000T', tipoTarjeta: 'SANITARIA', nombre: 'BRUNO ARVEL', fcCaducidad: '2029-01-15' },
];

/** A date the tests switch to: the card expired a year ago. */
export const EXPIRED_DATE = '2020-01-31';

export class CardStore {
  constructor(private readonly cards: readonly CardHolder[] = CARDS) {}

  /** Number without blanks or hyphens, as the service compares them. */
  find(numTarjeta: string): CardHolder | undefined {
    const key = numTarjeta.replace(/[\s-]/g, '');
    return this.cards.find((c) => c.numTarjeta.replace(/[\s-]/g, '') === key);
  }
}
