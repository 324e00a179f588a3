/** The platform's barcode scanner, as the scanner plugin of the phone shell offers it. */
export interface NativeBarcodeScanner {
  scan(success: (result: unknown) => void, error: (failure: unknown) => void, options?: unknown): void;
}

export interface QrScannerDeps {
  /** Runs its callback at the shell's device-ready; null in a browser. */
  shell: { onDeviceReady(cb: () => void): void } | null;
  /** The device's platform name once known ("Android", "iOS"). */
  platform: () => string;
  /** The scanner; absent where the shell has none. */
  scanner: () => NativeBarcodeScanner | null | undefined;
  log?: (line: string) => void;
}

export const SCANNER_MISSING = 'No existe el plugin barcodeScanner.';

/** Opens the phone's scanner for one caller at a time. */
export class kesuQrScannerService {
  block = false;

  constructor(private readonly deps: QrScannerDeps) {}

  private platformName(): string {
    let ready = false;
    this.deps.shell?.onDeviceReady(() => {
      ready = true;
    });
    return ready ? this.deps.platform().toLowerCase() : 'web';
  }

  initScan(success: (result: unknown) => void, error: (failure: unknown) => void, properties?: unknown): void {
    if (this.block) return;
    this.block = true;
    if (this.platformName() === 'web') {
      (this.deps.log ?? console.log)('Estamos en web');
      // nothing was opened, so nothing holds the guard: a later call may try again
      this.block = false;
      return;
    }
    const scanner = this.deps.scanner();
    if (!scanner) {
      this.block = false;
      error(SCANNER_MISSING);
      return;
    }
    scanner.scan(
      (result) => {
        success(result);
        this.block = false;
      },
      (failure) => {
        this.block = false;
        error(failure);
      },
      properties,
    );
  }
}
