import type { AppState } from '@/platform';
import { maskedRecord } from '@/app';

export const MENSAJE_ERROR_CONEXION = 'Error de conexión. Revise su conexión o inténtelo más tarde';

/** An alert with one button: native in the phone app, the in-app dialog in a browser. */
export type Alerta = (mensaje: string, titulo: string, boton: string) => Promise<unknown>;

export function alertaDeApp(appState: Pick<AppState, 'ksDialog'>): Alerta {
  return (mensaje, titulo, boton) => {
    // closing the alert settles it; nothing waits for a cancel
    return appState.ksDialog.showDialog('alert', titulo, mensaje, boton).catch(() => undefined);
  };
}

/** A failure record for the console: its request carries the register key, which is masked. */
export function registrarFallo(linea: string, motivo: unknown): void {
  console.error(linea, motivo instanceof Error ? motivo : maskedRecord(motivo));
}

/** The register could not be read: the failure goes to the console and the user gets the alert. */
export function avisarErrorConexion(alerta: Alerta, motivo: unknown): void {
  registrarFallo('--X Error en la petición al registro:', motivo);
  void alerta(MENSAJE_ERROR_CONEXION, 'Error', 'Aceptar');
}
