// The picker's browser item reads `unstable_createElement` off the whole of react-native-web
// (`import * as`), which brings every component of the toolkit into the page. The bundler hands
// the picker this module instead (metro.config.js): the same item, with only that one import.
import { createElement } from 'react';
import { unstable_createElement } from 'react-native-web';

const Option = (props) => unstable_createElement('option', props);

export default function PickerItem({ color, label, testID, value, enabled = true }) {
  return createElement(
    Option,
    {
      disabled: enabled === false ? true : undefined,
      style: { color },
      testID,
      value,
      label,
    },
    label,
  );
}
