import { getNativeShell } from '@/device';

/** What detection reads from the web view; tests hand in their own. */
export interface DetectFacts {
  /** User-agent text, or the vendor text when that is empty, or the legacy Opera marker. */
  userAgent: string;
  /** The Internet Explorer media-stream marker object exists. */
  msStream: boolean;
  /** Asked on every call: the phone shell's global object exists. */
  hasShell(): boolean;
}

export function browserDetectFacts(win: typeof globalThis = globalThis): DetectFacts {
  const nav = (win as { navigator?: Navigator }).navigator;
  const opera = (win as { opera?: unknown }).opera;
  const ua = nav?.userAgent || nav?.vendor || (opera === undefined || opera === null ? '' : String(opera));
  return {
    userAgent: ua,
    msStream: Boolean((win as { MSStream?: unknown }).MSStream),
    hasShell: () => getNativeShell() !== null,
  };
}

/** Platform tests: inside the phone shell or not, and which phone system the user agent names. */
export class KesuDetectService {
  private readonly android: boolean;
  private readonly ios: boolean;
  private readonly windows: boolean;
  private readonly hasShell: () => boolean;

  constructor(facts: DetectFacts = browserDetectFacts()) {
    const ua = facts.userAgent;
    this.android = /android/i.test(ua);
    this.ios = /iPad|iPhone|iPod/.test(ua) && !facts.msStream;
    this.windows = /windows phone/i.test(ua);
    this.hasShell = facts.hasShell;
  }

  private namesPhone(): boolean {
    return this.android || this.ios || this.windows;
  }

  isMobileApp(): boolean {
    return this.hasShell();
  }

  isMobileBrowser(): boolean {
    return this.namesPhone() && !this.hasShell();
  }

  /** Does not look at the shell: a tablet inside the shell that reports a desktop browser is both. */
  isDesktopBrowser(): boolean {
    return !this.namesPhone();
  }

  isBrowser(): boolean {
    return this.isMobileBrowser() || this.isDesktopBrowser();
  }

  isAndroid(): boolean {
    return this.android && this.hasShell();
  }

  isIos(): boolean {
    return this.ios && this.hasShell();
  }

  isWindows(): boolean {
    return this.windows && this.hasShell();
  }
}

declare module '@/platform/module' {
  interface ServiceMap {
    ksDetectService: KesuDetectService;
  }
}
