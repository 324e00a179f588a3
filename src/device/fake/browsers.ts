// The in-app browser window and the system browser view of the fake shell, both scripted.
import type { NativeBrowserViewRequest, NativeBrowserViewResult, NativeBrowserWindow } from '../native-host';
import type { FakeKit } from './kit';

/** What an in-app window does after it opens: the addresses it goes through, which fail, and whether it closes at the end. */
export interface FakeBrowserScript {
  addresses?: string[];
  loadErrors?: string[];
  closeAtEnd?: boolean;
}

export interface FakeBrowserEvent {
  type: string;
  url: string;
  code?: number;
  message?: string;
}

export interface FakeBrowserWindow extends NativeBrowserWindow {
  readonly url: string;
  readonly target: string;
  readonly features: string;
  readonly closed: boolean;
  /** Event types with the number of their listeners. */
  listenerCount(type: string): number;
  /** Loads an address: loadstart then loadstop, or loaderror when it is scripted to fail. */
  navigate(url: string, fails?: boolean): void;
  close(): void;
}

export function createFakeWindow(kit: FakeKit, url: string, target: string, features: string, script: FakeBrowserScript): FakeBrowserWindow {
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  const emit = (event: FakeBrowserEvent) => {
    for (const fn of [...(listeners.get(event.type) ?? [])]) fn(event);
  };
  let current = url;
  let closed = false;
  const win: FakeBrowserWindow = {
    get url() {
      return current;
    },
    target,
    features,
    get closed() {
      return closed;
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    listenerCount: (type) => listeners.get(type)?.length ?? 0,
    navigate(next, fails = false) {
      if (closed) return;
      current = next;
      emit({ type: 'loadstart', url: next });
      // a listener may close the window on its load start: a closed window reports nothing more
      if (closed) return;
      if (fails) emit({ type: 'loaderror', url: next, code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
      else emit({ type: 'loadstop', url: next });
    },
    close() {
      if (closed) return;
      closed = true;
      kit.record('inAppBrowser.close', [current]);
      emit({ type: 'exit', url: current });
    },
  };
  // one step per turn, so listeners added right after opening hear every step
  const steps = [url, ...(script.addresses ?? [])];
  const run = (i: number) => {
    if (closed) return;
    if (i >= steps.length) {
      if (script.closeAtEnd) win.close();
      return;
    }
    win.navigate(steps[i], script.loadErrors?.includes(steps[i]));
    kit.later(() => run(i + 1));
  };
  kit.later(() => run(0));
  return win;
}

/** The system browser view: events it reports after showing, or a failure. */
export interface FakeBrowserViewScript {
  events?: string[];
  fail?: string;
}

export interface FakeBrowserView {
  show(request: NativeBrowserViewRequest, onResult: (result: NativeBrowserViewResult) => void, onError: (message: unknown) => void): void;
  hide(success?: () => void): void;
  readonly isOpen: boolean;
  /** The user closes the view. */
  closeByUser(): void;
}

export function createFakeBrowserView(kit: FakeKit, script: () => FakeBrowserViewScript): FakeBrowserView {
  let report: ((r: NativeBrowserViewResult) => void) | null = null;
  const closed = () => {
    const r = report;
    report = null;
    r?.({ event: 'closed' });
  };
  return {
    show(request, onResult, onError) {
      kit.record('systemBrowserView.show', [request]);
      const s = script();
      if (s.fail) return kit.later(() => onError(s.fail));
      report = onResult;
      const events = s.events ?? ['opened', 'loaded'];
      kit.later(() => {
        for (const event of events) {
          if (event === 'closed') closed();
          else report?.({ event });
        }
      });
    },
    hide(success) {
      kit.record('systemBrowserView.hide', []);
      // hiding the view ends it as a close by the user would
      kit.later(() => {
        closed();
        success?.();
      });
    },
    get isOpen() {
      return report !== null;
    },
    closeByUser: () => kit.later(closed),
  };
}
