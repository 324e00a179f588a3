/** The app's line in the footer of every screen. */
export class AppFooterController {
  private readonly deps: { openUrl: (url: string) => void; goScroll: () => void };

  constructor(deps: { openUrl: (url: string) => void; goScroll: () => void }) {
    this.deps = deps;
  }

  /** Built after every screen's own content, so every screen opens at the top. */
  onInitCtrl(): void {
    this.deps.goScroll();
  }

  openUrlOnExternalbrowserClick(url: string): void {
    this.deps.openUrl(url);
  }
}
