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
  const send = (control: string, id: string) => eventBus.emit(idEventName(control, id, 'Validate'));
  const failsOn = (id: string, markers: readonly FieldMarker[]) => {
    if (hasAnyMarker(document.getElementById(id), markers)) correcto = false;
  };

  const radios: Element[] = [];
  for (const input of found.inputs) {
    if ((input.getAttribute('class') ?? '').includes(FINDER_FILTER)) continue;
    if (input.getAttribute('type') === 'radio') radios.push(input);
    const id = withId(input);
    if (!id) continue;
    send(inputKind(input, id), id);
    failsOn(id, FIELD_MARKERS);
  }

  clearMarkers(root, ['has-required']);
  if (o.required && !radios.some(hasUserChoiceMark)) {
    setMarker(root, 'has-required');
    correcto = false;
  }

  for (const el of found.textareas) {
    const id = withId(el);
    if (!id) continue;
    send('Textarea', id);
    failsOn(id, ['has-required', 'has-regex']);
  }
  // Nested groups run whole here; a date field's required marker sits on its root section.
  for (const el of found.sections) {
    const id = withId(el);
    if (!id) continue;
    send('Group', id);
    failsOn(id, ['has-required']);
  }
  for (const el of found.valuesLists) {
    const id = withId(el);
    if (!id) continue;
    send('ValuesList', id);
    const container = document.getElementById(id)?.querySelector('.ks-values-list-container');
    if (hasAnyMarker(container, ['has-required'])) correcto = false;
  }
  for (const el of found.selects) {
    const id = withId(el);
    if (!id) continue;
    send('Select', id);
    failsOn(id, ['has-required']);
  }
  for (const el of found.birthdates) {
    const id = withId(el);
    if (!id) continue;
    send('InputBirthdate', id);
    const target = document.getElementById(id);
    if (target && (target.hasAttribute('has-required') || target.querySelector('[has-required]'))) correcto = false;
  }
  for (const el of found.threeStates) {
    const id = withId(el);
    if (!id) continue;
    send('InputCheckboxIndeterminate', id);
    failsOn(id, ['has-required']);
  }
  return { correcto };
}
