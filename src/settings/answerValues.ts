// Values of the back end's answers as the settings screens read them: how one that is shown as
// it arrives is written.

import { shortest } from '../platform/numbers';

/**
 * The text of a value shown as it arrives: a text as it is, a number in its default text
 * (1250.5 gives "1250.5", 1250 gives "1250.0"), a flag as "true" or "false"; nothing (an
 * absent value, a list or an object) gives the empty text.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortest(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}
