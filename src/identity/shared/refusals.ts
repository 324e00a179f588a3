/** What the login screens show when the services refuse more attempts for a while. */
export const TOO_MANY_ATTEMPTS_TEXT = 'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.';

/** An HTTP failure or answer with status 429: a refusal of the attempt, not a broken connection. */
export function isTooManyAttempts(value: unknown): boolean {
  return Boolean(value && typeof value === 'object' && (value as { status?: unknown }).status === 429);
}
