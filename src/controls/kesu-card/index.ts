import type { Component } from 'vue';
import KsCard from './kesu-card.vue';
import type { KesuCardAlias } from './kesu-card.controller';

/** The card definition under another tag: a copy that tells the card which alias placed it. */
function cardAlias(alias: KesuCardAlias, name: string): Component {
  return { ...(KsCard as object), name, ksAlias: alias } as Component;
}

export { KsCard };
export const KsBurguer = cardAlias('burguer', 'KsBurguer');
export const KsContainer = cardAlias('container', 'KsContainer');
export const KsContainerItem = cardAlias('container-item', 'KsContainerItem');
