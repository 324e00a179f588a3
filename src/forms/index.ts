import './style/fields.css';
import { defineModule, type ModuleDefinition } from '@/platform';
import KsGroup from './kesu-group/kesu-group.vue';
import KsInput from './kesu-input/kesu-input.vue';
import KsInputCheckbox from './kesu-input-checkbox/kesu-input-checkbox.vue';
import KsSelect from './kesu-select/kesu-select.vue';
import KsTextarea from './kesu-textarea/kesu-textarea.vue';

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

/** Module definitions of the form fields, in definition order. */
export const formsModules: ModuleDefinition[] = [
  kesuGroupModule,
  kesuGroupRadioModule,
  kesuInputModule,
  kesuInputCheckboxModule,
  kesuSelectModule,
  kesuTextareaModule,
];
