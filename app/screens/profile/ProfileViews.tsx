import type { ReactElement } from 'react';
import { Pressable, ScrollView, Text, type RefreshControlProps } from 'react-native';

import { DeviceIcon, PersonIcon } from '../../assets/profile/ProfileIcons';
import { strings } from '../../i18n';
import type { ParticipantStats, UserAttributes } from '../../state/records';
import { lastSyncText, trackerName } from './profileActions';
import { profileStyles as styles } from './profileStyles';
import {
  MenuRow,
  PersonHeading,
  rowStyles,
  SectionGap,
  StatisticsSummary,
} from './StatisticsViews';

export type ProfileViewProps = {
  user: UserAttributes;
  stats: ParticipantStats;
  /** The position in the current challenge. */
  rank: number;
  totalParticipants: number;
  /** The statistics have not come (none is held, and a load is on its way or failed). */
  statsNotArrived?: boolean;
  /** A line under the figures: why they are missing and what brings them. */
  statsNotice?: string;
  /** The scroll view's pull-to-refresh control. */
  refreshControl: ReactElement<RefreshControlProps>;
  /**
   * This and the callbacks below reach the pressables unwrapped, so at run time they receive the
   * press event despite their empty parameter lists.
   */
  openBreakdown: () => void;
  openPersonalInformation: () => void;
  openTrackingMethods: () => void;
  openHelp: () => void;
  logout: () => void;
};

/** The user, their totals, last week's chart and the profile menu. */
export function ProfileView({
  user,
  stats,
  rank,
  totalParticipants,
  statsNotArrived = false,
  statsNotice,
  refreshControl,
  openBreakdown,
  openPersonalInformation,
  openTrackingMethods,
  openHelp,
  logout,
}: ProfileViewProps) {
  const name = user.name ?? '';
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
      testID="profile-scroll"
    >
      <PersonHeading avatar={user.avatar} name={name} avatarTestID="profile-avatar">
        <Text style={styles.lastSync}>{lastSyncText(user.lastDataReceivedAt)}</Text>
      </PersonHeading>

      <StatisticsSummary
        stats={stats}
        rank={rank}
        totalParticipants={totalParticipants}
        readTogether
        notArrived={statsNotArrived}
        notice={statsNotice}
      />

      <MenuRow
        title={strings.detailedDataBreakdown}
        onPress={openBreakdown}
        first
        testID="detailed-data-breakdown"
      />

      <SectionGap />

      <MenuRow
        title={strings.personalInformation}
        icon={<PersonIcon />}
        onPress={openPersonalInformation}
        first
      />
      <MenuRow
        title={strings.trackingMethod}
        icon={<DeviceIcon size={20} />}
        hint={trackerName(user.dataSource)}
        onPress={openTrackingMethods}
        testID="tracking-method-row"
      />

      <SectionGap />

      <MenuRow title={strings.help} onPress={openHelp} first />
      <Pressable
        onPress={logout}
        accessibilityRole="button"
        accessibilityLabel={strings.logout}
        style={({ pressed }) => [rowStyles.row, styles.logoutRow, pressed && rowStyles.pressed]}
      >
        <Text style={styles.logoutText}>{strings.logout}</Text>
      </Pressable>
    </ScrollView>
  );
}
