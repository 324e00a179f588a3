/** Optional argument of a field's Validate event. */
export interface KesuValidateArgs {
  /** The model's new and previous value, as the model watch passes them. */
  newVal?: unknown;
  oldVal?: unknown;
  /** A non-empty text replaces the default message of that rule. */
  messageIsRequired?: string;
  messageMinLength?: string;
  messageValMax?: string;
  messageValMin?: string;
  messageValRegex?: string;
  messageIsEmail?: string;
}

/** Optional argument of a field's MessageToggle event. */
export interface KesuMessageToggleArgs {
  /** Present (whatever its value): shown when truthy, hidden when not. Absent: the message flips. */
  show?: unknown;
  /** A non-empty text replaces the message's text. */
  message?: string;
}

/** The first rule that failed: its marker (none for the model check) and its message (may be empty). */
export interface FieldFailure {
  marker?: FieldMarker;
  message: string;
}

export type FieldMarker = 'has-required' | 'has-min-length' | 'has-max-value' | 'has-min-value' | 'has-regex' | 'has-email';
