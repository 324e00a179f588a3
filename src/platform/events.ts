import { getCurrentScope, onScopeDispose } from 'vue';

/** The event object handed to every listener of one emission. */
export interface BusEvent {
  readonly name: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

export type BusListener<T = unknown> = (event: BusEvent, arg: T) => void;

/**
 * Application-wide synchronous event bus. Listeners run in registration order during `emit`;
 * a throwing listener is reported and the others still run.
 */
export class EventBus {
  private listeners = new Map<string, BusListener[]>();

  on<T = unknown>(name: string, fn: BusListener<T>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn as BusListener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const i = current.indexOf(fn as BusListener);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.listeners.delete(name);
    };
  }

  emit<T = unknown>(name: string, arg?: T): BusEvent {
    const event: BusEvent = {
      name,
      defaultPrevented: false,
      preventDefault() {
        this.defaultPrevented = true;
      },
    };
    // A copy: listeners may unsubscribe (or subscribe) while the event is delivered.
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn(event, arg);
      } catch (err) {
        console.error(`Error en el evento ${name}:`, err);
      }
    }
    return event;
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const events = new EventBus();

/** Subscribes for the life of the calling component (or effect scope). */
export function useBusEvent<T = unknown>(name: string, fn: BusListener<T>, bus: EventBus = events): () => void {
  const off = bus.on(name, fn);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}
