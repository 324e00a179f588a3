/** The record a screen hands to its frame; the frame fills in the defaults. */
export interface KesuScreenConfig {
  titulo?: string;
  subtitulo?: string;
  noHeader?: boolean;
  noFooter?: boolean;
  floatFooter?: boolean;
  [field: string]: unknown;
}
