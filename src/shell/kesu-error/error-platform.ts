import { getCPlugin, getNativeShell, type NativeDeviceFacts } from '@/device';

/** What the error report card needs of the browser and the phone shell. */
export interface ErrorCardPlatform {
  appName(): string;
  userAgent(): string;
  /** Runs `fn` once the phone shell is ready (at once inside it); never in a browser. */
  whenShellReady(fn: () => void): void;
  device(): NativeDeviceFacts;
  /** The phone's share-by-e-mail service; missing or failing, nothing happens. */
  shareByEmail(message: string, subject: string, to: readonly string[]): void;
  /** Hands a mail link to the system's mail program; the app stays on its screen. */
  openMailLink(href: string): void;
  scrollTop(): void;
}

interface SharingNamespace {
  share?: (options: Record<string, unknown>) => unknown;
}

export function browserErrorCardPlatform(win: Window = window): ErrorCardPlatform {
  return {
    appName: () => win.navigator.appName ?? '',
    userAgent: () => win.navigator.userAgent ?? '',
    whenShellReady(fn) {
      getNativeShell()?.onDeviceReady(fn);
    },
    device: () => getCPlugin().device,
    shareByEmail(message, subject, to) {
      const sharing = (getCPlugin() as unknown as { socialSharing?: SharingNamespace }).socialSharing;
      try {
        sharing?.share?.({
          shareWith: 'email',
          message,
          subject,
          emailTo: [...to],
          successCallback: () => {},
          errorCallback: () => {},
        });
      } catch {
        // the outcome of a share is not reported
      }
    },
    openMailLink(href) {
      win.location.href = href;
    },
    scrollTop() {
      win.scrollTo(0, 0);
    },
  };
}
