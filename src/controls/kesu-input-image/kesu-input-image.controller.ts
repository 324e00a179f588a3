import { KesuControlController } from '../kit';

/** The image keeps no state of its own. */
export class kesuInputImageController extends KesuControlController {}

/**
 * What a failed load does to the image: drop the source when the tag has no fallback, switch once
 * to the fallback otherwise, and leave a failing fallback alone (no reload loop).
 */
export function applyImageFallback(img: HTMLImageElement, fallback: string | undefined): void {
  if (fallback === undefined) {
    img.removeAttribute('src');
    return;
  }
  if (img.getAttribute('src') !== fallback) img.setAttribute('src', fallback);
}
