/*
 * Turns a tap on the menu button into a toggle request on the event bus, and holds whether the
 * button is invisible.
 */
import { reactive } from 'vue';
import type { EventBus } from '@/platform';
import { SHELL_EVENTS } from '../shared/events';

export class kesuButtonMenuController {
  readonly scope = reactive({ invisible: false });

  constructor(private readonly events: EventBus) {}

  onInitCtrl(inputs: { invisible?: unknown }): void {
    // The input is compared as text: 'true' gives true, while the boolean true or a missing input
    // gives false.
    this.scope.invisible = inputs.invisible === 'true';
  }

  clickMenuButton(): void {
    this.events.emit(SHELL_EVENTS.toggleMenu);
  }
}
