/**
 * The phone's native push plugin as the library sees it: `init` starts the platform's push
 * registration and gives a session whose events report the token, each message and each failure.
 */
export type NativePushEvent = 'registration' | 'notification' | 'error';

export interface NativePushRegistration {
  /** The platform's push token. */
  registrationId?: string;
  [extra: string]: unknown;
}

export interface NativePushSession {
  on(event: NativePushEvent, handler: (data: unknown) => void): void;
}

export interface NativePush {
  init(options: Record<string, unknown>): NativePushSession;
}

/** Every character but the last four hidden, so a token never reaches a log whole. */
export function maskToken(token: string): string {
  return token.length <= 4 ? token : '*'.repeat(token.length - 4) + token.slice(-4);
}
