// Test helpers of the device library: a library over a fake shell and callbacks as promises.
import { createCPlugin, type CPlugin } from './cplugin';
import { createFakeShell, type FakeFetch, type FakeShell, type FakeShellOptions } from './fake-shell';

/** A transfer without a network: every address answers 404. */
export const noNetwork: FakeFetch = () =>
  Promise.resolve({ ok: false, status: 404, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)), text: () => Promise.resolve('Not Found') });

export function fakeLibrary(options: FakeShellOptions = {}): { shell: FakeShell; lib: CPlugin } {
  const shell = createFakeShell({ fetch: noNetwork, ...options });
  return { shell, lib: createCPlugin(shell, shell.page) };
}

export type Outcome = { ok: unknown[] } | { fail: unknown };

/**
 * Starts a call with a success and an error callback and waits for the first one to be called.
 * `fields` names the two callback fields.
 */
export function outcome(start: (callbacks: Record<string, (...values: unknown[]) => void>) => unknown, fields: [string, string] = ['successCallback', 'errorCallback']): Promise<Outcome> {
  return new Promise((resolve) => {
    start({ [fields[0]]: (...values: unknown[]) => resolve({ ok: values }), [fields[1]]: (err: unknown) => resolve({ fail: err }) });
  });
}
