/** The `screen` record each screen fills to tell its frame which parts of the chrome it wants. */
export interface KesuScreenConfig {
  titulo?: string;
  subtitulo?: string;
  noHeader?: boolean;
  noFooter?: boolean;
  floatFooter?: boolean;
  showFooterVersion?: boolean;
  showFooterContact?: boolean;
  showFooterLegal?: boolean;
  showFooterProteccionDatos?: boolean;
  buttonMenu?: boolean;
  logo?: boolean;
}

/** The configuration values the defaults come from. */
export interface ScreenDefaultsSource {
  appTitle: string;
  appSubtitle: string;
}

/**
 * Writes the frame's defaults into the screen's own record, so the screen sees them afterwards.
 * A default replaces any value that counts as false (absent, empty text, false, 0).
 */
export function completeScreenConfig(screen: KesuScreenConfig, config: ScreenDefaultsSource): KesuScreenConfig {
  if (!screen.titulo) screen.titulo = config.appTitle;
  if (!screen.subtitulo) screen.subtitulo = config.appSubtitle;
  if (!screen.noHeader) screen.noHeader = false;
  if (!screen.noFooter) screen.noFooter = false;
  return screen;
}
