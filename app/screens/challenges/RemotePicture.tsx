import { useState } from 'react';
import {
  Image,
  View,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  /** The picture's address as the record holds it; anything but a non-empty text is no picture. */
  uri: unknown;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

/**
 * A picture from the server that may be missing or fail to load: either way its place stays,
 * empty, so the layout around it does not move. Pictures of people and challenges are decorative
 * here (the name or title beside them says who or what it is).
 */
export function RemotePicture({ uri, style, resizeMode = 'cover', testID }: Props) {
  // The address that failed; a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const address = typeof uri === 'string' && uri.trim() !== '' ? uri : undefined;

  if (address === undefined || failedUri === address) {
    return (
      <View
        style={style as StyleProp<ViewStyle>}
        testID={testID && `${testID}-empty`}
        accessible={false}
        aria-hidden
      />
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUri(address)}
      testID={testID}
      accessible={false}
      aria-hidden
    />
  );
}
