import { useState } from 'react';
import {
  Image,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { personPlaceholder } from '../../assets/profile';

type Props = {
  /** The picture's address as the record holds it; anything but a non-empty text is no picture. */
  uri: unknown;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
  /** A bundled picture drawn in the place when there is none to load; without it the place is empty. */
  placeholder?: ImageSourcePropType;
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
 * A picture from the server that may be missing or fail to load: either way its place stays, so
 * the layout around it does not move, empty or holding the placeholder. Pictures of people and
 * challenges are decorative here (the name or title beside them says who or what it is).
 */
export function RemotePicture({ uri, style, resizeMode = 'cover', testID, placeholder }: Props) {
  // The address that failed; a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const address = pictureAddress(uri);

  if (address === undefined || failedUri === address) {
    if (placeholder !== undefined) {
      return (
        <Image
          source={placeholder}
          style={style}
          resizeMode="cover"
          testID={testID && `${testID}-empty`}
          accessible={false}
          aria-hidden
        />
      );
    }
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

/**
 * A person's picture: where they have none, or it does not load, a neutral head and shoulders, so
 * the round frame never reads as a hole (the header's way to the profile most of all).
 */
export function PersonPicture(props: Omit<Props, 'placeholder'>) {
  return <RemotePicture {...props} placeholder={personPlaceholder} />;
}
