import { KesuControlController } from '../kit';

/** The button keeps no state of its own. */
export class kesuButtonController extends KesuControlController {}
