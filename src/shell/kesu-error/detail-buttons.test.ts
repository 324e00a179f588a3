/*
 * Checks how the advice text of the error card is adapted to the buttons on offer. `cardButtons`
 * turns the four visibility flags and the send caption into a button list, and `detailForButtons`
 * uses that list to name icons and drop lines of the text.
 */
import { describe, expect, it } from 'vitest';
import { APP_ERROR_CONNECTION_DETAIL } from '@/app/app-config';
import { cardButtons, detailForButtons } from './detail-buttons';

const all = { back: true, close: true, home: true, send: true };

describe("the error card's advice", () => {
  // In the second row back and send are not offered, so their two lines vanish, while the heading
  // and the closing advice stay because they contain no button icon.
  it.each([
    ['every button offered', all, 'Enviar', [
      'Puede realizar las siguientes acciones:',
      '- Pulse sobre el bóton <i class="fa fa-chevron-left" role="img" aria-label="Atrás"></i> e intente repetir la operación.',
      '- Pulse sobre la botón <i class="fa fa-home" role="img" aria-label="Inicio"></i> e intente repetir la operación.',
      '- Pulse sobre el botón <i class="far fa-envelope" role="img" aria-label="Enviar"></i> para notificar al desarrollador.',
      '- Pruebe a cerrar y abrir la aplicación.',
    ]],
    ['the error dialog of a screen that could not load: close and home', { back: false, close: true, home: true, send: false }, 'Enviar', [
      'Puede realizar las siguientes acciones:',
      '- Pulse sobre la botón <i class="fa fa-home" role="img" aria-label="Inicio"></i> e intente repetir la operación.',
      '- Pruebe a cerrar y abrir la aplicación.',
    ]],
    ['on a phone, where sending is sharing', all, 'Compartir', [
      'Puede realizar las siguientes acciones:',
      '- Pulse sobre el bóton <i class="fa fa-chevron-left" role="img" aria-label="Atrás"></i> e intente repetir la operación.',
      '- Pulse sobre la botón <i class="fa fa-home" role="img" aria-label="Inicio"></i> e intente repetir la operación.',
      '- Pulse sobre el botón <i class="far fa-envelope" role="img" aria-label="Compartir"></i> para notificar al desarrollador.',
      '- Pruebe a cerrar y abrir la aplicación.',
    ]],
  ])('names each icon by its button, %s', (_label, shown, send, lines) => {
    // Comparing line by line also proves that a dropped line leaves no blank line behind.
    expect(detailForButtons(APP_ERROR_CONNECTION_DETAIL, cardButtons(shown, send)).split('\n')).toEqual(lines);
  });

  it('leaves texts without a button icon exactly as written', () => {
    const none = { back: false, close: false, home: false, send: false };
    // The first text has no "<" and returns at once. The second goes through the line loop, but
    // `fa-smile` belongs to no button, so its trailing spaces survive too, even with every button
    // hidden.
    for (const text of ['Recurso no encontrado.', 'Ha ocurrido un error.\n<b>Vuelva</b> a intentarlo <i class="fa fa-smile"></i>  ']) {
      expect(detailForButtons(text, cardButtons(none, 'Enviar'))).toBe(text);
    }
  });

  it('makes an icon hidden from screen readers readable as its button', () => {
    // The expected attribute order follows the code: `class` is already there, `role` and
    // `aria-label` are appended, and `aria-hidden` is removed.
    expect(detailForButtons('Pulse <i class="fa fa-times" aria-hidden="true"></i>.', cardButtons(all, 'Enviar'))).toBe('Pulse <i class="fa fa-times" role="img" aria-label="Cerrar"></i>.');
  });
});
