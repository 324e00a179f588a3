/** What the captcha screens use of the captcha widget in a browser. */
export interface CaptchaWidget {
  /** Draws the widget into the element; gives the widget's id. */
  render(el: HTMLElement, options: { sitekey: string }): number;
  /** The widget's current response; the empty text while unsolved. */
  getResponse(id?: number): string;
}

/**
 * Our own stand-in of the widget: a check box that, once ticked, holds a response. The real
 * widget's script is a third party's and is not loaded by this page.
 */
export function createStandInWidget(doc: Document = document, random: () => string = () => Math.random().toString(36).slice(2)): CaptchaWidget {
  const responses: string[] = [];
  return {
    render(el, options) {
      const id = responses.length;
      responses.push('');
      const label = doc.createElement('label');
      label.className = 'ks-recaptcha-widget';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.addEventListener('change', () => {
        responses[id] = box.checked ? `${options.sitekey.slice(0, 6)}.${random()}` : '';
      });
      label.append(box, doc.createTextNode(' No soy un robot'));
      el.replaceChildren(label);
      return id;
    },
    getResponse(id = 0) {
      return responses[id] ?? '';
    },
  };
}

let pageWidget: CaptchaWidget | null = null;

/** The page's one widget, made when first asked for; null outside a page. */
export function browserCaptchaWidget(): () => CaptchaWidget | null {
  return () => {
    if (typeof document === 'undefined') return null;
    pageWidget ??= createStandInWidget();
    return pageWidget;
  };
}
