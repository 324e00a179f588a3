/** The app's entries of the side menu. */
export class AppMenuController {
  private readonly deps: { openUrl: (url: string) => void; urlPortalWeb: string };

  constructor(deps: { openUrl: (url: string) => void; urlPortalWeb: string }) {
    this.deps = deps;
  }

  onInitCtrl(): void {}

  /** The register's public page, in the system browser; the app stays where it is. */
  irAPortalApps(): void {
    this.deps.openUrl(this.deps.urlPortalWeb);
  }
}
