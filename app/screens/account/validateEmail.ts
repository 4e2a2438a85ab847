// Whether a text is a well-formed e-mail address. The forgot-password form only dims its button
// on a refusal; the identity service still gets whatever was typed, bar a text with a control
// character, which the sign-in actions keep on the device.

// An atom holds none of < > ( ) [ ] \ . , ; : @ " or white space; a local part is dotted atoms
// (so no leading, trailing or doubled dot) or a quoted run of anything but line breaks.
const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|"[^\n\r\u2028\u2029]+")`;

// An address literal of four groups of one to three digits (a group may exceed 255), or labels
// of letters, digits and hyphens each followed by a dot, then a final label of two or more letters.
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;

const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

// The C0 controls (NUL to U+001F), DEL and the C1 controls: never part of an address a person
// types, though a quoted local part would otherwise take them.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a text holds a control character anywhere. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** True when the whole text is a local part, "@" and a domain; no text at all is refused. */
export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && !hasControlCharacter(text) && EMAIL.test(text);
}
