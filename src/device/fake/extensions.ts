// Stand-ins written beside the fake shell (the push plugin), installed on every fake shell in order.
import type { FakeShell, FakeShellOptions } from '../fake-shell';
import type { FakeKit } from './kit';

export interface FakeExtension {
  name: string;
  install(shell: FakeShell, kit: FakeKit, options: FakeShellOptions): void;
}

export const FAKE_EXTENSIONS: FakeExtension[] = [];
