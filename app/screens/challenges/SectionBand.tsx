import { Text, View } from 'react-native';

import { BAND_TEXT, viewStyles } from './viewStyles';

/** The grey band with a heading above a dashboard view's list ("RANKING", "RECENTLY JOINED"). */
export function SectionBand({ label }: { label: string }) {
  return (
    <View style={viewStyles.sectionBand}>
      <Text style={viewStyles.sectionBandLabel} {...BAND_TEXT}>
        {label}
      </Text>
    </View>
  );
}
