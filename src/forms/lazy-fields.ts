import { defineAsyncComponent, type Component } from 'vue';

type AsyncField = Component & { __asyncLoader(): Promise<unknown> };

/** A field registered by tag whose code comes in a chunk of its own. */
export function lazyField(load: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent(load);
}

/**
 * For `lazyScreen(() => import(...), formFields(KsGroup, KsSelect))`: the screen opens with the
 * lazy fields it renders already loaded, so they are in the page from its first render, as every
 * other tag (a group searches its fields' elements as soon as it is mounted).
 */
export function formFields(...fields: Component[]): () => Promise<void> {
  return async () => {
    await Promise.all(fields.map((f) => (f as Partial<AsyncField>).__asyncLoader?.()));
  };
}
