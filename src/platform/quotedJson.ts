// The second decoding of answer members that carry JSON as text.
//
// Some answers wrap that text in one extra pair of quote marks: the member's text is
// "[{...}]" with the quote marks being part of the text. Only that one enclosing pair is removed;
// quote marks inside the text are left alone, so a value such as "[PRO] Alpha" or "Beta]" inside
// the list stays intact. On the answers the back end sends (the whole text wrapped once, or not at
// all) this gives the same value as removing each quote mark directly before an opening bracket
// and directly after a closing one, without that rule's damage to such values.

const closing = { '[': ']', '{': '}' } as const;

/**
 * Decodes a member sent as quoted JSON text. `open` is the bracket the JSON starts with: '[' for
 * lists, '{' for objects. A member that is not a string (already decoded) is returned as it is.
 * Throws a SyntaxError when the text is not JSON.
 */
export function decodeQuotedJson(member: unknown, open: '[' | '{' = '['): unknown {
  if (typeof member !== 'string') return member;
  const text = member.trim();
  const wrapped =
    text.length >= 4 && text[0] === '"' && text[1] === open && text.endsWith(`${closing[open]}"`);
  return JSON.parse(wrapped ? text.slice(1, -1) : text);
}

/**
 * Decodes a member sent as plain JSON text, without removing any quote mark. A member that is
 * not a string is returned as it is. Throws a SyntaxError when the text is not JSON.
 */
export function decodeJsonText(member: unknown): unknown {
  return typeof member === 'string' ? JSON.parse(member) : member;
}
