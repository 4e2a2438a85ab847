// react-native-web turns Enter into a press on any pressable, but Space only on button roles, so a
// switch would take Enter and not Space, the key that toggles switches and check boxes everywhere.

type KeyEvent = { key?: string; repeat?: boolean; preventDefault(): void; nativeEvent?: KeyEvent };

/** `onKeyDown` for a switch: Space toggles it once per press, and does not scroll the page. */
export function switchKeyProps(toggle: () => void, disabled: boolean): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      if (disabled || event.repeat || event.nativeEvent?.repeat) return;
      toggle();
    },
  };
}
