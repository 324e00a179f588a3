import './style/fields.css';
import { defineComponent, h } from 'vue';
import { defineModule, type ModuleDefinition } from '@/platform';
import KsInput from './kesu-input/kesu-input.vue';
import KsTextarea from './kesu-textarea/kesu-textarea.vue';
import './style/frame.css';
import { formFields, lazyField } from './lazy-fields';

// The frame's menu and the error dialog use these two; the other fields come in chunks of their own.
const KsGroup = lazyField(() => import('./kesu-group/kesu-group.vue'));
const KsInputCheckbox = lazyField(() => import('./kesu-input-checkbox/kesu-input-checkbox.vue'));
const KsSelect = lazyField(() => import('./kesu-select/kesu-select.vue'));
const KsInputRadio = lazyField(() => import('./kesu-input-radio/kesu-input-radio.vue'));
const KsInputCheckboxIndeterminate = lazyField(() => import('./kesu-input-checkbox-indeterminate/kesu-input-checkbox-indeterminate.vue'));
const KsInputDatepicker = lazyField(() => import('./kesu-input-datepicker/kesu-input-datepicker.vue'));
const KsInputBirthdate = lazyField(() => import('./kesu-input-birthdate/kesu-input-birthdate.vue'));
const KsValuesList = lazyField(() => import('./kesu-values-list/kesu-values-list.vue'));

export { formFields };
// The controllers of the lazy fields are not exported here: an export would pull them, and what
// they import (date-fns), back into the first chunk.
export type { KesuGroupValidationResult } from './kesu-group/kesu-group.controller';
export type { KesuLiveSearchResponse } from './kesu-values-list/kesu-values-list.controller';

/** The field layer, for the later fields and for pages that send Validate or MessageToggle. */
export * from './field-kit';

export { KsGroup, KsInput, KsInputCheckbox, KsSelect, KsTextarea };
export { kesuInputController } from './kesu-input/kesu-input.controller';
export { kesuTextareaController } from './kesu-textarea/kesu-textarea.controller';

/**
 * The group as a page writes it around the radio buttons of one choice: the same group, whose
 * section is the radio group that a screen reader announces (the page names it, for instance with
 * `aria-label`; a role written on the tag stands).
 */
export const KsGroupRadio = defineComponent({
  name: 'KsGroupRadio',
  inheritAttrs: false,
  setup: (_props, { attrs, slots }) => () => h(KsGroup, { role: 'radiogroup', ...attrs }, slots),
});

// One group definition under two names; both answer the kesuGroup events.
export const kesuGroupModule = defineModule('ks.kesuGroup', []).component('ks-group', KsGroup);
export const kesuGroupRadioModule = defineModule('ks.kesuGroupRadio', []).component('ks-group-radio', KsGroupRadio);
export const kesuInputModule = defineModule('ks.kesuInput', []).component('ks-input', KsInput);
export const kesuInputCheckboxModule = defineModule('ks.kesuInputCheckbox', []).component('ks-input-checkbox', KsInputCheckbox);
export const kesuSelectModule = defineModule('ks.kesuSelect', []).component('ks-select', KsSelect);
export const kesuTextareaModule = defineModule('ks.kesuTextarea', []).component('ks-textarea', KsTextarea);

export { KsInputBirthdate, KsInputCheckboxIndeterminate, KsInputDatepicker, KsInputRadio, KsValuesList };

export const kesuInputRadioModule = defineModule('ks.kesuInputRadio', []).component('ks-input-radio', KsInputRadio);
export const kesuInputCheckboxIndeterminateModule = defineModule('ks.kesuInputCheckboxIndeterminate', []).component(
  'ks-input-checkbox-indeterminate',
  KsInputCheckboxIndeterminate,
);
export const kesuInputDatepickerModule = defineModule('ks.kesuInputDatepicker', []).component('ks-input-datepicker', KsInputDatepicker);
export const kesuInputBirthdateModule = defineModule('ks.kesuInputBirthdate', []).component('ks-input-birthdate', KsInputBirthdate);
export const kesuValuesListModule = defineModule('ks.kesuValuesList', []).component('ks-values-list', KsValuesList);

/** Module definitions of the form fields, in definition order. */
export const formsModules: ModuleDefinition[] = [
  kesuGroupModule,
  kesuGroupRadioModule,
  kesuInputModule,
  kesuInputCheckboxModule,
  kesuSelectModule,
  kesuTextareaModule,
  kesuInputRadioModule,
  kesuInputCheckboxIndeterminateModule,
  kesuInputDatepickerModule,
  kesuInputBirthdateModule,
  kesuValuesListModule,
];
