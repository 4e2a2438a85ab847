// The files of react-native-web that the browser build's Text wrapper reads directly (see
// ScaledText.web.tsx), typed as the toolkit's own exports.
declare module 'react-native-web/dist/exports/StyleSheet' {
  import { StyleSheet } from 'react-native';
  export default StyleSheet;
}

declare module 'react-native-web/dist/exports/Text/index.js' {
  import { Text } from 'react-native';
  export default Text;
}

declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module 'react-native-web/dist/exports/TextInput/index.js' {
  import { TextInput } from 'react-native';
  export default TextInput;
}
