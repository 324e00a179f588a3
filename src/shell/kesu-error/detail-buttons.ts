/** A button of the error card as its detail may point at it. */
export interface PointedButton {
  /** The icon classes that stand for it in a text (its own icon's glyph, and the one the texts draw). */
  glyphs: readonly string[];
  /** Its caption, which is its name. */
  name: string;
  shown: boolean;
}

/** The card's buttons by the glyphs the texts draw for them. */
export function cardButtons(shown: { back: boolean; close: boolean; home: boolean; send: boolean }, sendName: string): PointedButton[] {
  return [
    { glyphs: ['fa-chevron-left'], name: 'Atrás', shown: shown.back },
    { glyphs: ['fa-times'], name: 'Cerrar', shown: shown.close },
    { glyphs: ['fa-home'], name: 'Inicio', shown: shown.home },
    { glyphs: ['fa-envelope', 'fa-share-alt'], name: sendName, shown: shown.send },
  ];
}

/**
 * The detail as a screen reader meets it: an icon that stands for one of the card's buttons is
 * read as that button's name, and a line that points at a button the card does not offer is left
 * out, so the advice never sends the user to a button that is not there. Lines without such an
 * icon stay exactly as written.
 */
export function detailForButtons(markup: string, buttons: readonly PointedButton[]): string {
  if (!markup.includes('<')) return markup;
  const glyphs = buttons.flatMap((b) => b.glyphs);
  const kept: string[] = [];
  for (const line of markup.split('\n')) {
    if (!glyphs.some((g) => line.includes(g))) {
      kept.push(line);
      continue;
    }
    const holder = document.createElement('template');
    holder.innerHTML = line;
    let offered = true;
    for (const icon of Array.from(holder.content.querySelectorAll('[class]'))) {
      const button = buttons.find((b) => b.glyphs.some((g) => icon.classList.contains(g)));
      if (!button) continue;
      if (!button.shown) offered = false;
      icon.setAttribute('role', 'img');
      icon.setAttribute('aria-label', button.name);
      icon.removeAttribute('aria-hidden');
    }
    if (offered) kept.push(holder.innerHTML);
  }
  return kept.join('\n');
}
