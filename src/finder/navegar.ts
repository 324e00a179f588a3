import type { StateParams, StateRouter } from '@/platform';

/** Moves to a state; a refused move is only reported, the screen stays as it is. */
export function navegar(states: StateRouter, name: string, params?: StateParams): void {
  states.go(name, params).catch((err: unknown) => console.error(`--X No se pudo abrir ${name}:`, err));
}
