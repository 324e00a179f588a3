import { reactive } from 'vue';
import type { KesuMessageToggleArgs } from './types';

const TYPE_CLASSES = ['section-danger', 'section-success', 'section-warning', 'section-info'] as const;

/**
 * The style class of `message-type`: danger, success, warning and, where the field knows it, info;
 * any other text gives danger.
 */
export function messageTypeClass(type: unknown, knowsInfo = true): string {
  const known = knowsInfo ? ['danger', 'success', 'warning', 'info'] : ['danger', 'success', 'warning'];
  return typeof type === 'string' && known.includes(type) ? `section-${type}` : 'section-danger';
}

export interface FieldMessageOptions {
  /** The message element's class (`ks-input-message` ...). */
  baseClass: string;
  /** The live `message` attribute. */
  attribute: () => unknown;
  /** `message` stands on the tag, even empty. */
  stands: boolean;
  /** `message` was given with text when the field was built. */
  given: boolean;
  /** The class `message-type` chose when the field was built. */
  typeClass: string;
  /** A toggle without text empties the message (the select's way). */
  toggleAlwaysWrites?: boolean;
  /** The elements, once they exist: written at once so that the page sees the final state. */
  elements?: () => { message?: Element | null; root?: Element | null };
}

interface MessageState {
  /** What a validation or a toggle wrote; until then the element follows the attribute. */
  written: string | undefined;
  styleClass: string;
  /** `visible`, `invisible` or neither (a message given at build shows without either). */
  shownClass: '' | 'visible' | 'invisible';
  rootHasMessage: boolean;
  /** Unset until a validation or a toggle sets it. */
  show: boolean | undefined;
  /** The message shown is a failed rule's. */
  error: boolean;
}

/** The message element of a field: its text, style and visibility, and the root's `has-message`. */
export class FieldMessage {
  readonly state: MessageState;

  constructor(private readonly o: FieldMessageOptions) {
    this.state = reactive<MessageState>({
      written: undefined,
      styleClass: o.typeClass,
      shownClass: o.given ? '' : 'invisible',
      rootHasMessage: o.given,
      show: undefined,
      error: false,
    });
  }

  get text(): string {
    if (this.state.written !== undefined) return this.state.written;
    const attr = this.o.attribute();
    return attr === undefined || attr === null ? '' : String(attr);
  }

  get classes(): string[] {
    return [this.o.baseClass, this.state.styleClass, this.state.shownClass].filter(Boolean);
  }

  get rootHasMessage(): boolean {
    return this.state.rootHasMessage;
  }

  /** Some text stands in the message and it is not hidden. */
  get shown(): boolean {
    return this.state.shownClass !== 'invisible' && this.text !== '';
  }

  /** A failed rule's message is on show. */
  get isError(): boolean {
    return this.state.error && this.shown;
  }

  /** The message display after a validation: `failure` is the failing rule's message, if any. */
  afterValidation(failure: string | undefined): void {
    const s = this.state;
    if (failure !== undefined && failure !== '') {
      s.written = failure;
      s.shownClass = 'visible';
      s.styleClass = 'section-danger';
      s.rootHasMessage = true;
      s.show = true;
      s.error = true;
    } else if (this.o.stands) {
      const attr = this.o.attribute();
      s.written = attr === undefined || attr === null ? '' : String(attr);
      s.styleClass = this.o.typeClass;
      s.error = false;
    } else {
      s.written = '';
      s.shownClass = 'invisible';
      s.rootHasMessage = false;
      s.show = false;
      s.error = false;
    }
    this.mirror();
  }

  toggle(args?: KesuMessageToggleArgs): void {
    const s = this.state;
    let show: boolean;
    if (args && 'show' in args) show = !!args.show;
    else if (s.show === undefined) show = !this.o.given;
    else show = !s.show;
    const text = args?.message;
    if (typeof text === 'string' && text !== '') {
      s.written = text;
      s.error = false;
    }
    else if (this.o.toggleAlwaysWrites) s.written = '';
    s.shownClass = show ? 'visible' : 'invisible';
    s.rootHasMessage = show;
    s.show = show;
    this.mirror();
  }

  /** Writes the state into the elements now; the next render writes the same. */
  private mirror(): void {
    const els = this.o.elements?.();
    if (!els) return;
    if (els.message) {
      els.message.textContent = this.text;
      for (const c of TYPE_CLASSES) els.message.classList.remove(c);
      els.message.classList.remove('visible', 'invisible');
      for (const c of this.classes) els.message.classList.add(c);
    }
    els.root?.classList.toggle('has-message', this.state.rootHasMessage);
  }
}
