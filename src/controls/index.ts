import type { ModuleDefinition } from '@/platform';

/** The construction kit, for the form fields and any other control built on it. */
export * from './kit';

/** Module definitions of the layout and display controls, in definition order. */
export const controlsModules: ModuleDefinition[] = [];
