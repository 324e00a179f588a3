/*
 * Opening the screen writes a debug line and then calls the injected goScroll, while a tap writes
 * the option's number to the same debug output and leaves the scope, which holds only the header
 * and footer settings, unchanged.
 */
import { reactive } from 'vue';
import type { KesuScreenConfig } from '@/shell';

export interface AppBuscadorMenuDeps {
  debug: (line: string) => void;
  goScroll: () => void;
}

/** Offers two kinds of establishment; a tap is only recorded. */
export class AppBuscadorMenuController {
  readonly scope: { screen: KesuScreenConfig };
  private readonly deps: AppBuscadorMenuDeps;

  constructor(deps: AppBuscadorMenuDeps) {
    this.deps = deps;
    this.scope = reactive({ screen: { subtitulo: 'Filtros', noFooter: false } });
  }

  onInitCtrl(): void {
    this.deps.debug('Entrando en BuscadorMenu');
    this.deps.goScroll();
  }

  clickOpcion(n: number): void {
    this.deps.debug(`Procesando opcion Menu Buscador: ${n}`);
  }
}
