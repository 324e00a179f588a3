import './style/fields.css';
import { defineModule, type ModuleDefinition } from '@/platform';
import KsGroup from './kesu-group/kesu-group.vue';
import KsInput from './kesu-input/kesu-input.vue';
import KsInputCheckbox from './kesu-input-checkbox/kesu-input-checkbox.vue';
import KsSelect from './kesu-select/kesu-select.vue';
import KsTextarea from './kesu-textarea/kesu-textarea.vue';
import './style/frame.css';
import KsInputRadio from './kesu-input-radio/kesu-input-radio.vue';
import KsInputCheckboxIndeterminate from './kesu-input-checkbox-indeterminate/kesu-input-checkbox-indeterminate.vue';
import KsInputDatepicker from './kesu-input-datepicker/kesu-input-datepicker.vue';
import KsInputBirthdate from './kesu-input-birthdate/kesu-input-birthdate.vue';
import KsValuesList from './kesu-values-list/kesu-values-list.vue';

/** The field layer, for the later fields and for pages that send Validate or MessageToggle. */
export * from './field-kit';

export { KsGroup, KsInput, KsInputCheckbox, KsSelect, KsTextarea };
export { groupResultText, kesuGroupController, runGroupValidation, type KesuGroupValidationResult } from './kesu-group/kesu-group.controller';
export { kesuInputController } from './kesu-input/kesu-input.controller';
export { kesuInputCheckboxController } from './kesu-input-checkbox/kesu-input-checkbox.controller';
export { kesuSelectController } from './kesu-select/kesu-select.controller';
export { kesuTextareaController } from './kesu-textarea/kesu-textarea.controller';

// One group definition under two names; both answer the kesuGroup events.
export const kesuGroupModule = defineModule('ks.kesuGroup', []).component('ks-group', KsGroup);
export const kesuGroupRadioModule = defineModule('ks.kesuGroupRadio', []).component('ks-group-radio', KsGroup);
export const kesuInputModule = defineModule('ks.kesuInput', []).component('ks-input', KsInput);
export const kesuInputCheckboxModule = defineModule('ks.kesuInputCheckbox', []).component('ks-input-checkbox', KsInputCheckbox);
export const kesuSelectModule = defineModule('ks.kesuSelect', []).component('ks-select', KsSelect);
export const kesuTextareaModule = defineModule('ks.kesuTextarea', []).component('ks-textarea', KsTextarea);


export { KsInputBirthdate, KsInputCheckboxIndeterminate, KsInputDatepicker, KsInputRadio, KsValuesList };
export { kesuInputRadioController } from './kesu-input-radio/kesu-input-radio.controller';
export { kesuInputCheckboxControllerIndeterminate } from './kesu-input-checkbox-indeterminate/kesu-input-checkbox-indeterminate.controller';
export { kesuInputDatepickerController } from './kesu-input-datepicker/kesu-input-datepicker.controller';
export { kesuInputBirthdateController } from './kesu-input-birthdate/kesu-input-birthdate.controller';
export { kesuValuesListController, type KesuLiveSearchResponse } from './kesu-values-list/kesu-values-list.controller';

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
