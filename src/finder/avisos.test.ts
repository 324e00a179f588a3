/*
 * Checks that a failed register request reaches the console without its key and the user as an
 * alert, and that a thrown error is logged untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { avisarErrorConexion, registrarFallo } from './avisos';

const KEY = 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==';

function failure() {
  return {
    status: 500,
    statusText: 'Internal Server Error',
    data: { mensaje: 'x' },
    config: { method: 'POST', url: '/qoru_rest_wlut/v1/centros/busqueda/CentrosSanitarios', headers: { Authorization: KEY, 'Content-Type': 'application/json' } },
  };
}

describe('failure lines of the finder', () => {
  it('print the failure with its request headers masked, leaving the caller’s record whole', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const alerta = vi.fn(() => Promise.resolve());
    const record = failure();
    avisarErrorConexion(alerta, record);
    registrarFallo('--X Error cargando las listas del buscador:', record);
    // Covers both console lines, as avisarErrorConexion also logs through registrarFallo; its own
    // line comes first.
    const printed = JSON.stringify(error.mock.calls);
    expect(printed).not.toContain(KEY);
    expect(printed).toContain('CentrosSanitarios');
    expect(error.mock.calls[0][0]).toBe('--X Error en la petición al registro:');
    // Masking has to work on a copy: the caller still holds this record, and its header must stay
    // usable.
    expect(record.config.headers.Authorization).toBe(KEY);
    expect(alerta).toHaveBeenCalledWith('Error de conexión. Revise su conexión o inténtelo más tarde', 'Error', 'Aceptar');
  });

  // Error instances skip the masking, so the console receives the same object, stack included.
  it('print a thrown error as it is', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const err = new TypeError('roto');
    registrarFallo('--X Error cargando los datos del establecimiento:', err);
    expect(error.mock.calls[0][1]).toBe(err);
  });
});
