import { ApiError } from '../http/api-error.js';

/** Longest chat message, in characters. Longer ones are refused whole, never cut. */
export const MESSAGE_MAX_CHARACTERS = 10_000;

/**
 * The text of a message as it will be stored: exactly as sent (only a text of nothing but blanks
 * counts as none). `required`: a message without text is refused (a file may go without one).
 */
export function readMessageText(value: string | null | undefined, required: boolean): string {
  const text = value ?? '';
  if (text.trim() === '') {
    if (required) throw new ApiError(400, 'message_required');
    return '';
  }
  // counted in code points, as a person counts characters
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > MESSAGE_MAX_CHARACTERS) throw new ApiError(400, 'message_too_long');
  }
  return text;
}
