import { KesuControlController, leadingInt } from '../kit';

export interface KesuTabScope {
  /** Captions of the latest build. */
  captionsArray: string[];
  /** Position of the marked tab; a rebuild marks the `selected` position again. */
  markedTab: number | undefined;
}

export interface KesuTabSettings {
  clickDisabled: () => unknown;
  /** `deselect` given on the tag, and its value. */
  deselectGiven: boolean;
  deselect: () => unknown;
  /** Sends the tapped position to the page, when it listens. */
  notify: (position: number) => void;
}

export interface KesuTabEntry {
  position: number;
  /** Badge text, untrimmed; absent for a blank entry. */
  badge: string | undefined;
  /** Icon classes of the position, or undefined when icon-class has no entry there. */
  icon: string | undefined;
  caption: string;
}

export interface KesuTabTexts {
  captions?: string;
  badge?: string;
  iconClass?: string;
}

/** The tabs of one build: a position without caption and icon gets no tab; positions are kept. */
export function tabEntries(texts: KesuTabTexts): { captionsArray: string[]; tabs: KesuTabEntry[] } {
  const badges = texts.badge ? texts.badge.split(';') : [];
  const icons = texts.iconClass ? texts.iconClass.split(';') : [];
  const captionsArray = (texts.captions ?? '').split(';');
  if (!texts.captions) return { captionsArray: texts.captions === undefined ? [] : captionsArray, tabs: [] };
  const tabs: KesuTabEntry[] = [];
  captionsArray.forEach((caption, position) => {
    const icon = position < icons.length ? icons[position] : undefined;
    if (caption.trim() === '' && (icon === undefined || icon.trim() === '')) return;
    const badge = position < badges.length && badges[position].trim() !== '' ? badges[position] : undefined;
    tabs.push({ position, badge, icon, caption });
  });
  return { captionsArray, tabs };
}

export function selectedPosition(selected: string | undefined): number | undefined {
  return leadingInt(selected);
}

const typeClasses: Record<string, string> = {
  flat: 'tab-flat',
  'flat-dark': 'tab-flat-dark',
  emphasis: 'tab-emphasis',
  'emphasis-dark': 'tab-emphasis-dark',
  minimal: 'tab-minimal',
  'minimal-dark': 'tab-minimal-dark',
  wizard: 'tab-wizard',
};

export function tabTypeClass(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(typeClasses, type) && typeClasses[type]) || 'tab-default';
}

/**
 * Horizontal scroll of a build: `scroll-value` counted in tabs, or the centre of the bar with
 * `scroll-center`; a value that is no number scrolls to the start.
 */
export function tabScrollLeft(
  bar: { scrollWidth: number; clientWidth: number },
  captionCount: number,
  scrollValue: string | undefined,
  scrollCenter: boolean,
): number {
  if (scrollCenter) return (bar.scrollWidth - bar.clientWidth) / 2;
  const steps = scrollValue ? Number(scrollValue) : 0;
  const left = captionCount > 0 ? (bar.scrollWidth / captionCount) * steps : 0;
  return Number.isFinite(left) ? left : 0;
}

export class kesuTabController extends KesuControlController<KesuTabScope> {
  constructor(
    scope: KesuTabScope,
    private readonly settings: KesuTabSettings,
  ) {
    super(scope);
  }

  /** A tap on the tab at `position`. */
  ksTabClickOption(position: number): void {
    if (this.settings.clickDisabled()) return;
    this.scope.markedTab = undefined;
    if (!this.settings.deselectGiven || this.settings.deselect() === false) this.scope.markedTab = position;
    this.settings.notify(position);
  }
}
