// Fakes shared by the finder's unit tests.
import { vi } from 'vitest';
import type { HttpFailure, HttpResponse, StateRouter } from '@/platform';
import type { AppVistaService } from './app-vista/app-vista.service';

/** A register answer as it arrives: every text doubly UTF-8-encoded. */
export function respuesta(data: unknown, status = 200): HttpResponse {
  const json = JSON.stringify(data);
  const encoded = json === undefined ? undefined : JSON.parse(String.fromCharCode(...new TextEncoder().encode(json)));
  return { data: encoded, status, statusText: 'OK', headers: {}, config: { method: 'GET', url: '', headers: {} } };
}

/** An answer sent as it is, for answers that are broken on purpose. */
export function respuestaCruda(data: unknown): HttpResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config: { method: 'GET', url: '', headers: {} } };
}

export function fallo(status = 500): HttpFailure {
  return { data: null, status, statusText: 'Error', headers: {}, config: { method: 'GET', url: '', headers: {} } };
}

export function fakeStates() {
  const go = vi.fn((_name: string, _params?: Record<string, unknown>) => Promise.resolve(true));
  return { go, states: { go } as unknown as StateRouter };
}

type Op = keyof AppVistaService;

/** A register client whose every operation answers what the test set, and records its calls. */
export function fakeVista(answers: Partial<Record<Op, () => Promise<HttpResponse>>> = {}) {
  const calls: Array<[Op, unknown]> = [];
  const handler: ProxyHandler<object> = {
    get(_t, prop: string) {
      return (arg: unknown) => {
        calls.push([prop as Op, arg]);
        const answer = answers[prop as Op];
        return answer ? answer() : Promise.resolve(respuesta({}));
      };
    },
  };
  return { vista: new Proxy({}, handler) as AppVistaService, calls };
}

/** A store of one root object, as the library keeps it. */
export function fakeLibrary(initial: Record<string, unknown> = {}) {
  const root: Record<string, unknown> = { ...initial };
  return {
    root,
    localStorageLoad: (name: string) => (name in root ? JSON.parse(JSON.stringify(root[name])) : undefined),
    localStorageSave: vi.fn((name: string, value: unknown, _crypt?: boolean) => {
      root[name] = JSON.parse(JSON.stringify(value));
      return true;
    }),
    localStorageRemove: vi.fn((name: string) => {
      delete root[name];
      return true;
    }),
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
