import { shallowReactive } from 'vue';

export interface BannerOptions {
  kind: string;
  title: string;
  message: string;
  /** Milliseconds on screen. */
  duration: number;
  vertical: 'top' | 'bottom';
  horizontal: 'left' | 'center' | 'right';
  /** Id of the page template the banner is drawn from. */
  template: string;
}

export interface OpenBanner extends BannerOptions {
  id: number;
}

/**
 * In-app notification banners. The root component draws every open one; each closes after its
 * display time, and `closeAll` closes them all at once.
 */
export class InAppBanner {
  readonly items = shallowReactive<OpenBanner[]>([]);
  private seq = 0;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  open(options: BannerOptions): number {
    const id = ++this.seq;
    this.items.push({ ...options, id });
    this.timers.set(
      id,
      setTimeout(() => this.close(id), options.duration),
    );
    return id;
  }

  close(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    const i = this.items.findIndex((b) => b.id === id);
    if (i >= 0) this.items.splice(i, 1);
  }

  closeAll(): void {
    for (const id of [...this.timers.keys()]) this.close(id);
    this.items.splice(0);
  }
}
