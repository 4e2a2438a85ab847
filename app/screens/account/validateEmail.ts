// Whether a text is a well-formed e-mail address. The forgot-password form only dims its button
// on a refusal; the identity service still gets whatever was typed.

// An atom holds none of < > ( ) [ ] \ . , ; : @ " or white space; a local part is dotted atoms
// (so no leading, trailing or doubled dot) or a quoted run of anything but line breaks.
const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|"[^\n\r\u2028\u2029]+")`;

// An address literal of four groups of one to three digits (a group may exceed 255), or labels
// of letters, digits and hyphens each followed by a dot, then a final label of two or more letters.
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;

const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** True when the whole text is a local part, "@" and a domain; no text at all is refused. */
export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
