// A switch is worked from the keyboard only in the browser build: on the phone TalkBack's double
// tap and Android's accessibility actions arrive as the switch's press.

/** Extra properties that let Space toggle a switch; none on the phone. */
export function switchKeyProps(_toggle: () => void, _disabled: boolean): object {
  return {};
}
