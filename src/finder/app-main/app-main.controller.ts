/** The home screen: the home frame does the rest. */
export class AppMainController {
  private readonly deps: { goScroll: () => void };

  constructor(deps: { goScroll: () => void }) {
    this.deps = deps;
  }

  onInitCtrl(): void {
    this.deps.goScroll();
  }
}
