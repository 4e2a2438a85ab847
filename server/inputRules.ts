// Rules for texts people type, shared by both services. Lengths count code points, the
// characters a person sees (an emoji is one, not the two UTF-16 units JavaScript's `length`
// counts), so a limit means the same for every script.

/** The number of code points in a text. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/** The first `max` code points of a text: a cut never splits a character in two halves. */
export function truncateCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

// Every character of Unicode's "Cc" category: the C0 controls (NUL to U+001F, tab and line breaks
// included), DEL and the C1 controls. None belongs in a name or an address.
const CONTROL = /\p{Cc}/u;

// Half of a surrogate pair without its other half: JSON can carry it, but it is no character
// and would come back from the database as a replacement mark, not as sent.
const LONE_SURROGATE = /\p{Cs}/u;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** A text without its control characters and broken surrogate halves. */
export function withoutControlCharacters(text: string): string {
  return text.replace(/[\p{Cc}\p{Cs}]/gu, '');
}

// An e-mail address in the loose form the services accept: something, "@", something with a dot,
// without blanks or a second "@".
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Longest e-mail address a mail system carries. */
export const MAX_EMAIL_LENGTH = 254;

/** Whether a text, already trimmed, is an e-mail address the services accept. */
export function isEmailAddress(text: string): boolean {
  return (
    EMAIL_PATTERN.test(text) &&
    !hasControlCharacter(text) &&
    !hasLoneSurrogate(text) &&
    codePointLength(text) <= MAX_EMAIL_LENGTH
  );
}
