import { onMounted } from 'vue';

/**
 * Base of the control controllers: keeps the control scope; `onInitCtrl` runs once the control is
 * mounted. The layout controls keep their state on the scope and need nothing more.
 */
export class KesuControlController<S extends object = object> {
  constructor(readonly scope: S) {}

  onInitCtrl(): void {}
}

/** Creates a control's controller in setup and starts it once mounted. */
export function useController<C extends { onInitCtrl(): void }>(controller: C): C {
  onMounted(() => controller.onInitCtrl());
  return controller;
}
