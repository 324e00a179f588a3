import { KesuControlController, idEventName } from '@/controls';
import { events as bus, type EventBus } from '@/platform';
import { FIELD_MARKERS, clearMarkers, hasAnyMarker, hasUserChoiceMark, setMarker, type FieldMarker, type KesuMessageToggleArgs } from '../field-kit';

export interface KesuGroupScope {
  readonly ksGroupMessageShow: boolean | undefined;
  ksGroupValidate(event?: unknown, args?: unknown): void;
  ksGroupMessageToggle(event?: unknown, args?: KesuMessageToggleArgs): void;
  launchCallback(result: string): void;
}

/** Keeps the control scope; the behaviour lives in the component. */
export class kesuGroupController extends KesuControlController<KesuGroupScope> {}

/** The outcome of a run, handed to the page as compact JSON. */
export interface KesuGroupValidationResult {
  correcto: boolean;
}

export function groupResultText(result: KesuGroupValidationResult): string {
  return JSON.stringify({ correcto: result.correcto });
}

const FINDER_FILTER = 'ks-values-list-finder-text-filter';

function withId(el: Element): string | undefined {
  const id = el.getAttribute('id');
  return id ? id : undefined;
}

function inputKind(input: Element, id: string): string {
  if (document.getElementById(id)?.classList.contains('ks-input-datepicker')) return 'InputDatepicker';
  if (input.getAttribute('type') === 'checkbox') return 'InputCheckbox';
  return 'Input';
}

export interface GroupRunOptions {
  /** The group's own `section`: everything is searched inside it. */
  section: Element;
  /** `is-required` has text: one of the radio buttons inside must be the user's choice. */
  required: boolean;
  eventBus?: EventBus;
}

/**
 * One validation run over the fields inside a group: each field with an id is sent its own
 * Validate event and its markers are read back from the element with that id, in the same call.
 * The elements are collected before anything is sent; the result only moves from passed to failed.
 */
export function runGroupValidation(o: GroupRunOptions): KesuGroupValidationResult {
  const eventBus = o.eventBus ?? bus;
  const root = o.section;
  const all = (selector: string) => Array.from(root.querySelectorAll(selector));
  const found = {
    inputs: all('input'),
    textareas: all('textarea'),
    sections: all('section'),
    valuesLists: all('.ks-values-list'),
    selects: all('select'),
    birthdates: all('.ks-select-parent-container'),
    threeStates: all('i.ks-input-checkbox-indeterminate'),
  };
  let correcto = true;
  /** Sends each element with an id its Validate, then reads the element that carries the id. */
  const pass = (els: Element[], control: string | ((el: Element, id: string) => string), failed: (target: HTMLElement | null) => boolean) => {
    for (const el of els) {
      const id = withId(el);
      if (!id) continue;
      eventBus.emit(idEventName(typeof control === 'string' ? control : control(el, id), id, 'Validate'));
      if (failed(document.getElementById(id))) correcto = false;
    }
  };
  const carries = (markers: readonly FieldMarker[]) => (target: Element | null) => hasAnyMarker(target, markers);

  // A values-list finder's filter field is never validated.
  const inputs = found.inputs.filter((input) => !(input.getAttribute('class') ?? '').includes(FINDER_FILTER));
  pass(inputs, inputKind, carries(FIELD_MARKERS));

  clearMarkers(root, ['has-required']);
  if (o.required && !inputs.some((input) => input.getAttribute('type') === 'radio' && hasUserChoiceMark(input))) {
    setMarker(root, 'has-required');
    correcto = false;
  }

  pass(found.textareas, 'Textarea', carries(['has-required', 'has-regex']));
  // Nested groups run whole here; a date field's required marker sits on its root section.
  pass(found.sections, 'Group', carries(['has-required']));
  pass(found.valuesLists, 'ValuesList', (t) => hasAnyMarker(t?.querySelector('.ks-values-list-container'), ['has-required']));
  pass(found.selects, 'Select', carries(['has-required']));
  // A birth date marks each of its lists left blank.
  pass(found.birthdates, 'InputBirthdate', (t) => !!t && (t.hasAttribute('has-required') || !!t.querySelector('[has-required]')));
  pass(found.threeStates, 'InputCheckboxIndeterminate', carries(['has-required']));
  return { correcto };
}
