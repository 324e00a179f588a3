import type { KesuDetectService, KesuLibraryService } from '@/core';
import type { CaptchaWidget } from './captcha-widget';

export const CAPTCHA_KEY = 'ksCaptcha';

export interface RecaptchaDeps {
  detect: Pick<KesuDetectService, 'isMobileApp'>;
  library: Pick<KesuLibraryService, 'localStorageLoad'>;
  /** The browser's widget; null when it is not loaded. */
  widget: () => CaptchaWidget | null;
}

export class KesuRecaptchaService {
  /** The widget drawn by the control, when one is. */
  widgetId: number | undefined;

  constructor(private readonly deps: RecaptchaDeps) {}

  widget(): CaptchaWidget | null {
    return this.deps.widget();
  }

  /** The answer a screen sends along with its form; the empty text when there is none. */
  getLastSuccessCaptcha(): string {
    if (this.deps.detect.isMobileApp()) {
      const record = this.deps.library.localStorageLoad(CAPTCHA_KEY) as { captcha?: unknown } | null | undefined;
      return record && typeof record === 'object' && typeof record.captcha === 'string' ? record.captcha : '';
    }
    const widget = this.deps.widget();
    if (!widget || this.widgetId === undefined) return '';
    return widget.getResponse(this.widgetId) || '';
  }
}
