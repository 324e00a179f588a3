import { onBeforeUnmount, onMounted, useAttrs } from 'vue';
import { events as bus, type BusListener, type EventBus } from '@/platform';

/** `rootScope:kesu<Control>:<id>:<Action>`: the bus name of a control's event addressed by id. */
export function idEventName(control: string, id: string, action: string): string {
  return `rootScope:kesu${control}:${id}:${action}`;
}

/** The `id` the page wrote on the control's tag (read once, at setup). */
export function useTagId(): string | undefined {
  const id = useAttrs().id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * Listens for the control's id events while it is mounted. Without an id nothing is heard; every
 * control placed with the same id answers. `control` is the name without `ks` (`Card`, `Input`).
 */
export function useIdEvents(
  control: string,
  id: string | undefined,
  handlers: Record<string, BusListener>,
  eventBus: EventBus = bus,
): void {
  if (!id) return;
  const offs: Array<() => void> = [];
  onMounted(() => {
    for (const [action, fn] of Object.entries(handlers)) offs.push(eventBus.on(idEventName(control, id, action), fn));
  });
  onBeforeUnmount(() => {
    for (const off of offs.splice(0)) off();
  });
}
