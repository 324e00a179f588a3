// Stand-ins written beside the fake shell (the push plugin), installed on every fake shell in order.
import type { FakeShell, FakeShellOptions } from '../fake-shell';
import type { FakeKit } from './kit';
import { createFakePush } from '../push/fake-push';

export interface FakeExtension {
  name: string;
  install(shell: FakeShell, kit: FakeKit, options: FakeShellOptions): void;
}

export const FAKE_EXTENSIONS: FakeExtension[] = [
  {
    name: 'push',
    install: (shell, kit, options) => {
      shell.push = createFakePush(options.push, kit);
    },
  },
];
