/*
 * Opens a PDF from a url by passing a checked record and the PDF MIME type to downloadAndOpen.
 */
import { callbacks, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { downloadAndOpen, PDF_MIME_TYPE } from './file-opener';

export interface CPluginPdfViewer {
  openPdf(url: string, oConfig?: Options): false | undefined;
}

export function createPdfViewer(ctx: LibraryContext): CPluginPdfViewer {
  return {
    openPdf(url, oConfig) {
      // An empty url is grounds for refusal; showOpenDialog defaults to false and travels inside
      // rec to downloadAndOpen.
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginFile', refuse: () => !url, defaults: () => ({ ...callbacks(), showOpenDialog: false }) });
      if (!rec) return false;
      downloadAndOpen(ctx, url, rec, PDF_MIME_TYPE);
      return undefined;
    },
  };
}
