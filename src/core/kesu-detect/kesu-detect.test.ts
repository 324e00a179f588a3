/*
 * Checks how the detection service combines two independent facts: which phone system the user
 * agent names and whether the phone shell is present. Facts are passed in by hand, so no real
 * browser or shell is needed. One table compares the complete set of answers, a second checks only
 * the answers that matter for odd inputs, and the last tests cover when facts are read and where
 * the text comes from.
 */
import { describe, expect, it } from 'vitest';
import { KesuDetectService, browserDetectFacts } from './kesu-detect.service';

/**
 * The desktop text says "Windows NT", which the "windows phone" pattern does not match.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) Edge/15.15063',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
};

function detect(userAgent: string, shell: boolean, msStream = false) {
  return new KesuDetectService({ userAgent, msStream, hasShell: () => shell });
}

/**
 * Collects every public answer, so toEqual also fails on an answer that turned true unexpectedly.
 */
function answers(d: KesuDetectService) {
  return {
    app: d.isMobileApp(),
    mobileBrowser: d.isMobileBrowser(),
    desktop: d.isDesktopBrowser(),
    browser: d.isBrowser(),
    android: d.isAndroid(),
    ios: d.isIos(),
    windows: d.isWindows(),
  };
}

/**
 * Spread before the expected system, so a later key such as android: true overrides its false.
 */
const none = { android: false, ios: false, windows: false };

describe('platform detection', () => {
  it.each([
    ['shell on Android', UA.android, true, { app: true, mobileBrowser: false, desktop: false, browser: false, ...none, android: true }],
    ['shell on iPhone', UA.iphone, true, { app: true, mobileBrowser: false, desktop: false, browser: false, ...none, ios: true }],
    ['shell with a desktop user agent', UA.desktop, true, { app: true, mobileBrowser: false, desktop: true, browser: true, ...none }],
    ['mobile browser', UA.android, false, { app: false, mobileBrowser: true, desktop: false, browser: true, ...none }],
    ['desktop browser', UA.desktop, false, { app: false, mobileBrowser: false, desktop: true, browser: true, ...none }],
  ])('%s', (_name, ua, shell, expected) => {
    expect(answers(detect(ua, shell))).toEqual(expected);
  });

  // Rows give msStream before shell, while detect takes the shell first. Letter case matters for
  // the iOS names only; Android and Windows Phone match in any case.
  it.each([
    ['iphone in lower case is not iOS', 'mozilla (iphone; cpu os 17)', false, true, { ios: false }],
    ['the Internet Explorer media-stream marker rules iOS out', UA.iphone, true, true, { ios: false }],
    ['Windows Phone in any letter case, in the shell', 'WINDOWS PHONE 8.1', false, true, { windows: true }],
    ['Windows Phone in a browser', 'windows phone 8.1', false, false, { mobileBrowser: true, desktop: false }],
    ['Android and iPhone together', 'Android iPhone', false, true, { android: true, ios: true, desktop: false }],
  ])('%s', (_name, ua, msStream, shell, expected) => {
    // toMatchObject ignores the answers a row leaves out.
    expect(answers(detect(ua, shell, msStream))).toMatchObject(expected);
  });

  it('asks for the shell on every call but reads the user agent once', () => {
    let shell = false;
    const facts = { userAgent: UA.android, msStream: false, hasShell: () => shell };
    const d = new KesuDetectService(facts);
    // Changed after construction: the later true from isAndroid can only come from the text read
    // earlier. The first false is due to the missing shell.
    facts.userAgent = UA.desktop;
    expect(d.isAndroid()).toBe(false);
    shell = true;
    expect([d.isMobileApp(), d.isAndroid()]).toEqual([true, true]);
  });

  it('falls back to the vendor text, then to the Opera marker', () => {
    const win = (nav: object, extra: object = {}) => ({ navigator: nav, ...extra }) as unknown as typeof globalThis;
    // An empty user agent counts as missing, not just an undefined one, so the vendor text is
    // taken.
    expect(browserDetectFacts(win({ userAgent: '', vendor: 'Android vendor' })).userAgent).toBe('Android vendor');
    expect(browserDetectFacts(win({ userAgent: '', vendor: '' }, { opera: 'Opera marker' })).userAgent).toBe('Opera marker');
    // Any truthy marker counts, even an empty object.
    expect(browserDetectFacts(win({ userAgent: '' }, { MSStream: {} })).msStream).toBe(true);
  });
});
