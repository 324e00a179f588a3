// Stand-in of the native push plugin for the fake shell: each start registers the scripted token
// after a zero-delay timer, and tests hand in messages and failures.
import type { NativePush, NativePushEvent, NativePushSession } from './native-push';
import type { NativePushPlugin } from '../native-host';
import type { FakeKit } from '../fake/kit';

export interface FakePushOptions {
  /** Token of each registration; "fake-push-token-0001" by default. */
  token?: string;
  /** Each start registers by itself (true by default). */
  autoRegister?: boolean;
}

export interface FakePush extends NativePush, NativePushPlugin {
  /** The options record of each start, oldest first. */
  readonly starts: Array<Record<string, unknown>>;
  token: string;
  autoRegister: boolean;
  /** Registration of the latest start with this token (the scripted one when absent). */
  register(token?: string): void;
  deliver(message: unknown): void;
  fail(error: unknown): void;
}

export function createFakePush(options: FakePushOptions = {}, kit?: FakeKit): FakePush {
  let current: Map<NativePushEvent, Array<(data: unknown) => void>> | undefined;
  const emit = (event: NativePushEvent, data: unknown) => {
    for (const h of [...(current?.get(event) ?? [])]) h(data);
  };
  const fake: FakePush = {
    starts: [],
    token: options.token ?? 'fake-push-token-0001',
    autoRegister: options.autoRegister !== false,
    init(opts) {
      kit?.record('push.init', [opts]);
      fake.starts.push(opts);
      const handlers = new Map<NativePushEvent, Array<(data: unknown) => void>>();
      current = handlers;
      const session: NativePushSession = {
        on(event, handler) {
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
      };
      if (fake.autoRegister) {
        setTimeout(() => {
          if (current === handlers) fake.register();
        }, 0);
      }
      return session;
    },
    register(token) {
      emit('registration', { registrationId: token ?? fake.token, registrationType: 'FCM' });
    },
    deliver(message) {
      emit('notification', message);
    },
    fail(error) {
      emit('error', error);
    },
  };
  return fake;
}
