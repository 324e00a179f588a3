import { KesuControlController } from '../kit';

export interface KesuCardScope {
  /** True while the card is collapsed. */
  ksCardCollapse: boolean;
}

export interface KesuCardCallbacks {
  onCollapse?: () => void;
  onExpand?: () => void;
}

export class kesuCardController extends KesuControlController<KesuCardScope> {
  constructor(
    scope: KesuCardScope,
    private readonly callbacks: KesuCardCallbacks = {},
  ) {
    super(scope);
  }

  /** Flips the state, then runs the callback of the state reached. */
  ksCardCollapseToggle(): void {
    this.scope.ksCardCollapse = !this.scope.ksCardCollapse;
    if (this.scope.ksCardCollapse) this.callbacks.onCollapse?.();
    else this.callbacks.onExpand?.();
  }
}

export type KesuCardAlias = 'card' | 'burguer' | 'container' | 'container-item';

export interface KesuCardColumns {
  colXs?: string;
  colSm?: string;
  colMd?: string;
  colLg?: string;
}

/** Column classes of a container item; a cell without widths takes the whole line. */
export function columnClasses(cols: KesuCardColumns): string[] {
  const out: string[] = [];
  const sizes = [
    ['xs', cols.colXs],
    ['sm', cols.colSm],
    ['md', cols.colMd],
    ['lg', cols.colLg],
  ] as const;
  for (const [size, text] of sizes) if (typeof text === 'string' && text !== '') out.push(`col-${size}-${text}`);
  return out.length ? out : ['col-xs-12'];
}
