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

// Where a picture can come from: the web, a data: picture, or a file or content address on the
// device (or a blob: one in the browser). Anything else (an empty text, "undefined", a script
// address, a record) is no picture: handing it to the image element only draws a broken one.
const PICTURE_ADDRESS =
  /^(https?:\/\/[^\s/]\S*|data:image\/\S+|file:\/\/\S+|content:\/\/\S+|blob:\S+)$/i;

/** The address when a picture can be loaded from it, else undefined. */
export function pictureAddress(uri: unknown): string | undefined {
  if (typeof uri !== 'string') return undefined;
  const address = uri.trim();
  return PICTURE_ADDRESS.test(address) ? address : undefined;
}

/**
 * A picture from the server that may be missing or fail to load: either way its place stays,
 * empty, so the layout around it does not move. Pictures of people and challenges are decorative
 * here (the name or title beside them says who or what it is).
 */
export function RemotePicture({ uri, style, resizeMode = 'cover', testID }: Props) {
  // The address that failed; a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const address = pictureAddress(uri);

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
