/*
 * Turns a nested menu tree into a flat, depth-first list in which parent ids replace the nesting
 * and a flag per row says whether it is shown. setTree fills the list, and opening, closing,
 * expanding and searching then only change those flags. A branch has no open state of its own: it
 * is judged by whether its direct children are shown. Clicks enter through itemClick, which
 * toggles a branch, calls the host back with an ident or follows a link.
 */
import { reactive } from 'vue';
import type { StateRouter } from '@/platform';

/** A link of a tree entry: a state of the app (first parameter only) or an outside address. */
export interface KesuMenuLink {
  state?: string;
  params?: Array<{ paramName: string; paramValue: unknown }>;
  url?: string;
}

export interface KesuMenuTreeItem {
  titulo?: string;
  subtitulo?: string;
  hijos?: KesuMenuTreeItem[];
  /**
   * May also be JSON text, which is parsed only when the link is followed.
   */
  enlace?: KesuMenuLink | string;
  ident?: string;
  claseCss?: string;
  [extra: string]: unknown;
}

/** One entry of the flat copy, depth first. */
export interface KesuMenuFlatEntry extends KesuMenuTreeItem {
  nivel: number;
  id: string;
  /**
   * The id of the parent row, or -1 at the top level, where the walk up the ancestors ends.
   */
  idPadre: string | -1;
  mostrar: boolean;
}

export interface KesuMenuDesplegableScope {
  lista: KesuMenuFlatEntry[];
  /** Absent until the field is first set. */
  searchText: string | undefined;
  expandAll: boolean;
}

export interface KesuMenuDesplegableDeps {
  states: Pick<StateRouter, 'go'>;
  library: { openUrlOnExternalbrowser(url: string): void };
  onClick(ident: string): void;
  randomBytes?: (n: number) => Uint8Array;
}

function defaultRandomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

/** 32 random lower-case hex digits in groups of 8, 4, 4, 4 and 12. */
export function randomMenuId(randomBytes: (n: number) => Uint8Array = defaultRandomBytes): string {
  // Padding keeps two digits per byte, 5 giving '05'; without it the text could fall short of 32
  // digits and the groups would shift.
  const hex = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Every search word is contained in some word of the entry. */
export function filterElementAux(searchWords: readonly string[], itemWords: readonly string[]): boolean {
  // An empty search word is contained in every word, so the trailing space in 'centro ' changes
  // nothing.
  return searchWords.every((s) => itemWords.some((w) => w.includes(s)));
}

/**
 * Expects search words already in upper case, as only the field is converted here. Each field is
 * tested alone, so the words of one search cannot be split between title and subtitle.
 */
function fieldMatches(searchWords: readonly string[], field: unknown): boolean {
  if (typeof field !== 'string' || field === '') return false;
  return filterElementAux(searchWords, field.toUpperCase().split(' '));
}

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * The tree menu: a flat copy of the tree whose entries are shown or hidden, branch by branch, or by
 * a search that reveals the path to every match.
 */
export class kesuMenuController {
  readonly scope: KesuMenuDesplegableScope = reactive({ lista: [], searchText: undefined, expandAll: false }) as KesuMenuDesplegableScope;

  constructor(private readonly deps: KesuMenuDesplegableDeps) {}

  onInitCtrl(): void {
    this.scope.expandAll = false;
  }

  /** A new tree: flatten it, show the top level and empty the search. */
  setTree(valores: readonly KesuMenuTreeItem[] | null | undefined): void {
    // Without a tree the current list and search text stay as they are.
    if (!valores) return;
    this.scope.lista = this.getLinearArray(valores, 0, -1);
    this.mostrarIniciales();
    this.scope.searchText = '';
  }

  getLinearArray(items: readonly KesuMenuTreeItem[], nivel: number, idPadre: string | -1): KesuMenuFlatEntry[] {
    const out: KesuMenuFlatEntry[] = [];
    for (const item of items) {
      // The copy keeps the caller's tree untouched by the fields set below and by the emptied
      // hijos.
      const copy = deepCopy(item) as KesuMenuFlatEntry;
      copy.nivel = nivel;
      // Undefined when the host supplies no source, in which case the default parameter of
      // randomMenuId applies.
      copy.id = randomMenuId(this.deps.randomBytes);
      copy.idPadre = idPadre;
      copy.mostrar = false;
      out.push(copy);
      // Runs after the push so that a parent precedes its descendants, an order filterByText
      // relies on. It reads the children from the original item and hands them the new id as their
      // idPadre.
      if (item.hijos && item.hijos.length > 0) out.push(...this.getLinearArray(item.hijos, nivel + 1, copy.id));
      copy.hijos = [];
    }
    return out;
  }

  mostrarIniciales(): void {
    for (const e of this.scope.lista) e.mostrar = e.nivel === 0;
  }

  filterByText(text: string | undefined): void {
    if (text === undefined || text === null) return;
    if (text === '') {
      this.mostrarIniciales();
      return;
    }
    const words = text.toUpperCase().split(' ');
    // Parents come before their descendants, so a parent hidden here for not matching is shown
    // again when a later descendant matches. In the reverse order it would end up hidden above a
    // visible match.
    for (const e of this.scope.lista) {
      if (fieldMatches(words, e.titulo) || fieldMatches(words, e.subtitulo)) {
        e.mostrar = true;
        this.abrirTodosAscendientes(e);
      } else {
        e.mostrar = false;
      }
    }
  }

  abrirTodosAscendientes(entry: KesuMenuFlatEntry): void {
    let parentId = entry.idPadre;
    while (parentId !== -1) {
      const parent = this.scope.lista.find((e) => e.id === parentId);
      if (!parent) return;
      parent.mostrar = true;
      parentId = parent.idPadre;
    }
  }

  /**
   * Area 1 favours the branch: an entry with children only opens or closes. Area 2 favours the
   * entry's own action, ident before link, and toggles the branch only when it has neither.
   */
  itemClick(entry: KesuMenuFlatEntry, area: 1 | 2): void {
    if (area === 1) {
      if (this.tieneDescendientes(entry)) this.abrirCerrar(entry);
      else if (hasText(entry.ident)) this.deps.onClick(entry.ident);
      else if (entry.enlace) this.irAEnlace(entry);
    } else if (hasText(entry.ident)) this.deps.onClick(entry.ident);
    else if (entry.enlace) this.irAEnlace(entry);
    else this.abrirCerrar(entry);
  }

  /** Opens or closes a branch; false when the entry has no children. */
  abrirCerrar(entry: KesuMenuFlatEntry): boolean {
    // The first direct child decides for the whole branch: if it is shown everything below closes,
    // otherwise the direct children open.
    const firstChild = this.scope.lista.find((e) => e.idPadre === entry.id);
    if (!firstChild) return false;
    if (firstChild.mostrar) this.cerrarTodosDescendientes(entry);
    else this.abrirDescendienteDirecto(entry);
    return true;
  }

  abrirDescendienteDirecto(entry: KesuMenuFlatEntry): void {
    for (const e of this.scope.lista) if (e.idPadre === entry.id) e.mostrar = true;
  }

  cerrarTodosDescendientes(entry: KesuMenuFlatEntry): void {
    for (const child of this.scope.lista.filter((e) => e.idPadre === entry.id)) {
      child.mostrar = false;
      // Deeper levels are hidden too, so reopening the branch shows its direct children only.
      this.cerrarTodosDescendientes(child);
    }
  }

  abrirTodos(): void {
    for (const e of this.scope.lista) e.mostrar = true;
  }

  cerrarTodos(): void {
    for (const e of this.scope.lista) e.mostrar = e.nivel === 0;
  }

  expandAllClick(): void {
    this.scope.expandAll = !this.scope.expandAll;
    if (this.scope.expandAll) this.abrirTodos();
    else this.cerrarTodos();
  }

  tieneDescendientes(entry: KesuMenuFlatEntry): boolean {
    return this.scope.lista.some((e) => e.idPadre === entry.id);
  }

  tieneDescendientesAbiertos(entry: KesuMenuFlatEntry): boolean {
    return this.scope.lista.some((e) => e.idPadre === entry.id && e.mostrar);
  }

  getClasses(entry: KesuMenuFlatEntry): string[] {
    const classes: string[] = [];
    if (hasText(entry.claseCss)) classes.push(entry.claseCss);
    // The level is part of the class name: an open top-level branch gets ksMenuDeplegableOpen0, a
    // leaf two levels down ksMenuDeplegableEnlace2.
    if (!this.tieneDescendientes(entry)) classes.push(`ksMenuDeplegableEnlace${entry.nivel}`);
    else if (this.tieneDescendientesAbiertos(entry)) classes.push(`ksMenuDeplegableOpen${entry.nivel}`);
    else classes.push(`ksMenuDeplegableClose${entry.nivel}`);
    return classes;
  }

  irAEnlace(entry: KesuMenuFlatEntry): void {
    let link: unknown = entry.enlace;
    if (typeof link === 'string') {
      try {
        link = JSON.parse(link);
      } catch {
        // Text that is not valid JSON makes the click do nothing.
        return;
      }
    }
    if (!link || typeof link !== 'object') return;
    const { state, params, url } = link as KesuMenuLink;
    // A state takes precedence when a link carries both a state and a url.
    if (hasText(state)) {
      const first = Array.isArray(params) && params.length > 0 ? params[0] : undefined;
      const stateParams = first ? { [first.paramName]: first.paramValue } : {};
      // Nothing awaits the navigation, so a rejection is logged here instead of going unhandled.
      this.deps.states.go(state, stateParams).catch((err: unknown) => console.error(err));
    } else if (hasText(url)) {
      this.deps.library.openUrlOnExternalbrowser(url);
    }
  }
}

/** A deep copy of a (possibly reactive) tree item: its data fields, nested records included. */
function deepCopy(item: KesuMenuTreeItem): KesuMenuTreeItem {
  // The JSON round trip also works on reactive proxies, which structuredClone rejects. Functions
  // and undefined fields are dropped, and dates become strings.
  return JSON.parse(JSON.stringify(item)) as KesuMenuTreeItem;
}
