import { computed, getCurrentInstance, reactive, useTemplateRef, type ComputedRef, type PropType, type ShallowRef } from 'vue';
import { expressionProp, isOn, switchProp, textProp, useIdEvents, usePresence, useTagId, type Presence } from '@/controls';
import { clearMarkers, setMarker } from './markers';
import { FieldMessage, messageTypeClass } from './message';
import { modelGateCall, useModelWatch, type GateScope } from './gate';
import { modelAttributeMessage } from './texts';
import { useFieldAria, type FieldAria } from './aria';
import type { FieldFailure, FieldMarker, KesuMessageToggleArgs, KesuValidateArgs } from './types';

/** A bound number or a text attribute (lengths and bounds). */
export const numberOrTextProp = { type: [String, Number] as PropType<string | number> };

/** Attributes every validating field takes (`model` is `v-model`). */
export const fieldProps = {
  modelValue: expressionProp,
  disabled: expressionProp,
  show: expressionProp,
  hide: expressionProp,
  classIf: textProp,
  label: textProp,
  tooltip: textProp,
  tooltipPosition: textProp,
  message: textProp,
  messageType: textProp,
  isRequired: textProp,
  isRequiredMessage: textProp,
  validateOnType: textProp,
  validateFirst: textProp,
} as const;

/** The layout switches of the text fields and the select. */
export const layoutProps = {
  adapt: switchProp,
  leftLabel: switchProp,
  leftLabelSm: switchProp,
  leftLabelMd: switchProp,
  leftLabelLg: switchProp,
} as const;

type LayoutValues = { adapt?: string; leftLabel?: string; leftLabelSm?: string; leftLabelMd?: string; leftLabelLg?: string };

/** `adapt`, the four left-label classes, in this order, each for the exact text "true". */
export function layoutClasses(p: LayoutValues): string[] {
  const out: string[] = [];
  if (isOn(p.adapt)) out.push('adapt');
  if (isOn(p.leftLabel)) out.push('left-label');
  if (isOn(p.leftLabelSm)) out.push('left-label-sm');
  if (isOn(p.leftLabelMd)) out.push('left-label-md');
  if (isOn(p.leftLabelLg)) out.push('left-label-lg');
  return out;
}

/**
 * The page's attributes for the form element, without `class` (which the control extends) and
 * without the names the control sets itself.
 */
export function formElementAttrs(attrs: Record<string, unknown>, ...own: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(attrs)) if (key !== 'class' && !own.includes(key)) out[key] = attrs[key];
  return out;
}

/**
 * The control scope of a field: `ks<Control>MessageShow`, `validateFirst`, `ks<Control>Validate`,
 * `ks<Control>MessageToggle` and the control's own members.
 */
export function fieldScope<S extends object>(field: Field, control: string, own: object = {}): S {
  return reactive({
    get [`ks${control}MessageShow`]() {
      return field.message.state.show;
    },
    get validateFirst() {
      return field.gate.validateFirst;
    },
    [`ks${control}Validate`]: field.validate,
    [`ks${control}MessageToggle`]: field.toggle,
    ...own,
  }) as S;
}

/** A field fault of the page (an invalid pattern): reported, and the validation stops there. */
export function reportFieldFault(tag: string, err: unknown): void {
  console.error(`Error de validación en <${tag}>:`, err);
}

type FieldPropValues = {
  modelValue?: unknown;
  message?: string;
  messageType?: string;
  isRequiredMessage?: string;
  validateOnType?: string;
  validateFirst?: string;
  tooltipPosition?: string;
} & LayoutValues;

export interface FieldOptions {
  /** The tag, `ks-input`; it names the classes of label, tooltip and message. */
  tag: string;
  /** The control in the event names, `Input`. */
  control: string;
  props: FieldPropValues;
  /** The root's own classes, before the layout classes. */
  rootClasses: readonly string[];
  /** With layout switches and `has-label` (not the check box). */
  layout: boolean;
  /** Root classes of the control's own, after `has-label`. */
  extraRootClasses?: readonly string[];
  knowsInfo?: boolean;
  toggleAlwaysWrites?: boolean;
  /** The text used when no `model` stands on the tag; the tag's own by default. */
  modelMessage?: string;
  markers: readonly FieldMarker[];
  markerElement: () => Element | null | undefined;
  /** The control's rules on its current model; the first failure, if any. */
  rules: (args: KesuValidateArgs) => FieldFailure | undefined;
  /** Model watch comparison, and whether it hands new and old values to the validation. */
  compare: 'value' | 'identity';
  passValues?: boolean;
}

export interface Field {
  presence: Presence;
  id: string | undefined;
  rootId: string | undefined;
  /** The template refs `fieldRoot` and `fieldMessage`. */
  rootEl: Readonly<ShallowRef<HTMLElement | null>>;
  messageEl: Readonly<ShallowRef<HTMLElement | null>>;
  rootClassList: ComputedRef<string[]>;
  labelGiven: boolean;
  tooltipGiven: boolean;
  tooltipClasses: ComputedRef<string[]>;
  message: FieldMessage;
  /** The ids of label, message and tooltip and the form element's attributes that tie them. */
  aria: FieldAria;
  gate: GateScope;
  /** The `is-required-message` text, as it stood when the field was set up. */
  requiredMessage: string;
  /** `model` stands on the tag (bound, whatever its value). */
  hasModel(): boolean;
  /** The validation function: markers, rules, message. */
  validate(event?: unknown, args?: KesuValidateArgs): void;
  toggle(event?: unknown, args?: KesuMessageToggleArgs): void;
}

/**
 * The common layer of a field control: label, tooltip and message around its form element, the
 * root's id and classes, the validation skeleton, the message toggle, the Validate and
 * MessageToggle events by id and the model watch. Call in setup.
 */
export function useField(o: FieldOptions): Field {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('useField needs a component setup');
  const props = o.props;
  const presence = usePresence();
  const id = useTagId();
  const rootEl = useTemplateRef<HTMLElement>('fieldRoot');
  const messageEl = useTemplateRef<HTMLElement>('fieldMessage');

  // Read once, as the page wrote the tag.
  const labelGiven = presence.given('label');
  const tooltipGiven = presence.given('tooltip');
  const messageGiven = presence.given('message');
  const messageStands = presence.written('message') || presence.bound('message');
  const requiredMessage = props.isRequiredMessage ?? '';
  const fixedRootClasses = [...o.rootClasses, ...(o.layout ? layoutClasses(props) : []), ...(o.layout && labelGiven ? ['has-label'] : []), ...(o.extraRootClasses ?? [])];

  const message = new FieldMessage({
    baseClass: `${o.tag}-message`,
    attribute: () => props.message,
    stands: messageStands,
    given: messageGiven,
    typeClass: messageTypeClass(props.messageType, o.knowsInfo ?? true),
    toggleAlwaysWrites: o.toggleAlwaysWrites,
    elements: () => ({ message: messageEl.value, root: rootEl.value }),
  });

  const hasModel = (): boolean => {
    const p = instance.vnode.props;
    return !!p && ('modelValue' in p || 'model-value' in p || 'onUpdate:modelValue' in p);
  };

  function validate(_event?: unknown, args?: KesuValidateArgs): void {
    const el = o.markerElement();
    clearMarkers(el, o.markers);
    let failure: FieldFailure | undefined;
    if (!hasModel()) {
      failure = { message: o.modelMessage ?? modelAttributeMessage(o.tag) };
    } else {
      try {
        failure = o.rules(args ?? {});
      } catch (err) {
        reportFieldFault(o.tag, err);
        return;
      }
    }
    if (failure?.marker) setMarker(el, failure.marker);
    message.afterValidation(failure?.message);
  }

  function toggle(_event?: unknown, args?: KesuMessageToggleArgs): void {
    message.toggle(args);
  }

  useIdEvents(o.control, id, {
    Validate: (event, arg) => validate(event, arg as KesuValidateArgs | undefined),
    MessageToggle: (event, arg) => toggle(event, arg as KesuMessageToggleArgs | undefined),
  });

  const gate = reactive<GateScope>({ validateFirst: undefined });
  useModelWatch(
    () => props.modelValue,
    (newVal, oldVal) =>
      modelGateCall(
        {
          scope: gate,
          validateFirst: () => props.validateFirst,
          validateOnType: () => props.validateOnType,
          validate: (args) => validate(undefined, args),
          passValues: o.passValues,
        },
        newVal,
        oldVal,
      ),
    o.compare,
  );

  return {
    presence,
    id,
    rootId: id ? `${id}Container` : undefined,
    rootEl,
    messageEl,
    rootClassList: computed(() => [...fixedRootClasses, ...(message.rootHasMessage ? ['has-message'] : [])]),
    labelGiven,
    tooltipGiven,
    tooltipClasses: computed(() => {
      const pos = props.tooltipPosition;
      return [`${o.tag}-tooltip`, ...(pos ? [`${o.tag}-tooltip-position-${pos}`] : [])];
    }),
    message,
    aria: useFieldAria({ label: labelGiven, tooltip: tooltipGiven, message }),
    gate,
    requiredMessage,
    hasModel,
    validate,
    toggle,
  };
}
