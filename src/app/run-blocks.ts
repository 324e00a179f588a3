import type { Injector } from '@/platform';

export interface RunBlock {
  label: string;
  fn: (inj: Injector) => void;
}

/** The root module's run blocks, in the order they run. */
export const runBlocks: RunBlock[] = [
  // The supported web views offer every facility the app uses; nothing to supply.
  { label: 'run-polyfills', fn: () => {} },
  { label: 'run-actions', fn: () => {} },
  { label: 'run-events', fn: () => {} },
  { label: 'run-messaging', fn: () => {} },
  { label: 'run-navigation', fn: () => {} },
  { label: 'run-network', fn: () => {} },
  { label: 'run-rootscope', fn: () => {} },
];
