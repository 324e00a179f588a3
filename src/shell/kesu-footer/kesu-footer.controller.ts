/*
 * Holds what the footer displays: four switches, the app version and two addresses. The version
 * and addresses are taken at construction and the switches at onInitCtrl, so a later change to the
 * configuration or the inputs does not reach the scope. Opening an address is passed on to the
 * library.
 */
import { reactive } from 'vue';
/**
 * Switches may arrive as text as well as booleans, so the string 'false' has to be handled as off
 * although it is truthy.
 */
export type FooterSwitch = string | boolean | undefined;

export interface KesuFooterScope {
  showVersion: FooterSwitch;
  showContact: FooterSwitch;
  showLegal: FooterSwitch;
  showProteccionDatos: FooterSwitch;
  version: string;
  urlContacta: string;
  urlAvisoLegal: string;
}

export interface KesuFooterDeps {
  appVersion: string;
  config: { urlContacta: string; urlAvisoLegal: string };
  library: { openUrlOnExternalbrowser(url: string): void };
}

export class kesuFooterController {
  readonly scope: KesuFooterScope;

  constructor(private readonly deps: KesuFooterDeps) {
    this.scope = reactive({
      showVersion: undefined,
      showContact: undefined,
      showLegal: undefined,
      showProteccionDatos: undefined,
      version: deps.appVersion,
      urlContacta: deps.config.urlContacta,
      urlAvisoLegal: deps.config.urlAvisoLegal,
    });
  }

  /** The switches are copied once. */
  onInitCtrl(inputs: Partial<Pick<KesuFooterScope, 'showVersion' | 'showContact' | 'showLegal' | 'showProteccionDatos'>>): void {
    this.scope.showVersion = inputs.showVersion;
    this.scope.showContact = inputs.showContact;
    this.scope.showLegal = inputs.showLegal;
    this.scope.showProteccionDatos = inputs.showProteccionDatos;
  }

  openUrlOnExternalbrowserClick(url: string): void {
    this.deps.library.openUrlOnExternalbrowser(url);
  }
}
