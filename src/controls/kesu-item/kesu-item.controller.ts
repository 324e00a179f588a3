import { KesuControlController } from '../kit';

/** The list item keeps no state of its own. */
export class kesuItemController extends KesuControlController {}

const typeClasses: Record<string, string> = {
  simple: 'item-simple',
  'simple-image': 'item-simple-image',
  round: 'item-round',
  'round-image': 'item-round-image',
  transclude: 'item-transclude',
};

/** The look class of a `type` text, compared exactly; anything else is the simple look. */
export function itemTypeClass(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(typeClasses, type) && typeClasses[type]) || 'item-simple';
}
