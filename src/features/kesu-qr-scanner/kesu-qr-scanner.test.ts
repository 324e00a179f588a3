/*
 * Checks how the scanner service guards against overlapping scans and how it ends each kind of
 * call. scripted holds scans open until a test ends them by hand, and inShell builds a service
 * whose shell counts as ready, so each test decides when the guard is released.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '@/device/fake-shell';
import { kesuQrScannerService, SCANNER_MISSING, type NativeBarcodeScanner } from './kesu-qr-scanner.service';

/**
 * Nothing is answered on its own: scan just stores its callbacks, and a test calls ok or fail on
 * the entry to finish that scan.
 */
function scripted() {
  const pending: Array<{ ok: (r: unknown) => void; fail: (e: unknown) => void; options: unknown }> = [];
  const scanner: NativeBarcodeScanner = { scan: (ok, fail, options) => void pending.push({ ok, fail, options }) };
  return { scanner, pending };
}

/**
 * Null means the shell is there but has no scanner, which differs from a browser, where the shell
 * itself is null.
 */
function inShell(scanner: NativeBarcodeScanner | null) {
  const shell = createFakeShell({ profile: 'android' });
  return new kesuQrScannerService({ shell, platform: () => 'Android', scanner: () => scanner });
}

describe('QR scanner service', () => {
  it('drops a call while a scan is open; its callbacks never run', () => {
    const { scanner, pending } = scripted();
    const qr = inShell(scanner);
    const first = { ok: vi.fn(), fail: vi.fn() };
    const second = { ok: vi.fn(), fail: vi.fn() };
    qr.initScan(first.ok, first.fail, { formats: 'QR_CODE' });
    // The first scan is still pending, so this call returns without reaching the scanner and
    // without telling its caller.
    qr.initScan(second.ok, second.fail);
    expect(pending).toHaveLength(1);
    expect(pending[0].options).toEqual({ formats: 'QR_CODE' });
    pending[0].ok({ text: 'abc' });
    expect(first.ok).toHaveBeenCalledWith({ text: 'abc' });
    expect([second.ok, second.fail].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    ['a result', (p: { ok: (r: unknown) => void }) => p.ok({ text: 'x' })],
    ['a failure', (p: { fail: (e: unknown) => void }) => p.fail('cancelado')],
  ])('opens the scanner again after %s', (_, end) => {
    const { scanner, pending } = scripted();
    const qr = inShell(scanner);
    const error = vi.fn();
    qr.initScan(() => {}, error);
    // The two rows take differently typed entries, one with ok and one with fail; the cast to
    // never satisfies both.
    end(pending[0] as never);
    expect(qr.block).toBe(false);
    qr.initScan(() => {}, () => {});
    // block being false is not enough by itself; a second pending entry proves that the scanner
    // was really opened again.
    expect(pending).toHaveLength(2);
  });

  // Two calls are needed: had the first left the guard set, the second would return before
  // logging. A scanner is supplied to show that it is not used without a shell.
  it('in a browser logs its line and frees itself each time', () => {
    const log = vi.fn();
    const scanner = { scan: vi.fn() };
    const qr = new kesuQrScannerService({ shell: null, platform: () => '', scanner: () => scanner, log });
    qr.initScan(() => {}, () => {});
    qr.initScan(() => {}, () => {});
    expect(log.mock.calls).toEqual([['Estamos en web'], ['Estamos en web']]);
    expect(scanner.scan).not.toHaveBeenCalled();
    expect(qr.block).toBe(false);
  });

  // The guard is released on this path too, so the caller can try again after the error.
  it('a shell without the scanner reports it to the caller', () => {
    const qr = inShell(null);
    const error = vi.fn();
    qr.initScan(() => {}, error);
    expect(error).toHaveBeenCalledWith(SCANNER_MISSING);
    expect(qr.block).toBe(false);
  });
});
