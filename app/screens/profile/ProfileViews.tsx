import { useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View, type RefreshControlProps } from 'react-native';

import { BreakdownArrow, DeviceIcon, PersonIcon } from '../../assets/profile/ProfileIcons';
import { strings } from '../../i18n';
import type { ParticipantStats, UserAttributes } from '../../state/records';
import { RemotePicture } from '../challenges/RemotePicture';
import { shownNumber } from './ParticipantCard';
import { lastSyncText, trackerName } from './profileActions';
import { profileStyles as styles } from './ProfileStyles';
import { dayPoints } from './statisticsActions';
import { WeeklyStepsChart } from './WeeklyStepsChart';

/** A heading above a figure; a screen reader reads the two as one ("POSITION, 12 / 12,500"). */
function Figure({
  heading,
  spoken,
  children,
}: {
  heading: string;
  spoken: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.half} accessible accessibilityLabel={`${heading}, ${spoken}`}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.figure}>{children}</Text>
    </View>
  );
}

type MenuRowProps = {
  title: string;
  onPress: () => void;
  icon?: ReactNode;
  /** A grey text before the arrow. */
  hint?: string;
  first?: boolean;
  testID?: string;
};

function MenuRow({ title, onPress, icon, hint, first, testID }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hint ? `${title}, ${hint}` : title}
      style={({ pressed }) => [styles.row, first && styles.firstRow, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? <View style={styles.rowIcon}>{icon}</View> : null}
      <Text style={styles.rowText}>{title}</Text>
      {hint ? <Text style={styles.rowHint}>{hint}</Text> : null}
      <BreakdownArrow size={14} />
    </Pressable>
  );
}

export type ProfileViewProps = {
  user: UserAttributes;
  stats: ParticipantStats;
  /** The position in the current challenge. */
  rank: number;
  totalParticipants: number;
  /** The scroll view's pull-to-refresh control. */
  refreshControl: ReactElement<RefreshControlProps>;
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
  refreshControl,
  openBreakdown,
  openPersonalInformation,
  openTrackingMethods,
  openHelp,
  logout,
}: ProfileViewProps) {
  const attributes = stats?.attributes;
  const points = useMemo(() => dayPoints(stats), [stats]);
  const name = typeof user.name === 'string' ? user.name : '';
  const total = shownNumber(attributes?.total);
  const position = shownNumber(rank);
  const outOf = shownNumber(totalParticipants);
  const lastWeek = shownNumber(attributes?.weeklySummary?.total);
  const manual = shownNumber(attributes?.manualSteps);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControl}
      testID="profile-scroll"
    >
      <View style={styles.person}>
        <RemotePicture uri={user.avatar} style={styles.picture} testID="profile-avatar" />
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.location}>{strings.corvaneEastmarch}</Text>
        <Text style={styles.lastSync}>{lastSyncText(user.lastDataReceivedAt)}</Text>
      </View>

      <View style={styles.band}>
        <Figure heading={strings.totalSteps} spoken={total}>
          {total}
        </Figure>
        <View style={styles.divider} />
        <Figure heading={strings.position} spoken={`${position} / ${outOf}`}>
          {`${position} /`}
          <Text style={styles.outOf}>{` ${outOf}`}</Text>
        </Figure>
      </View>

      <View style={styles.separator} />

      <View style={styles.band}>
        <Figure heading={strings.lastWeekSteps} spoken={lastWeek}>
          {lastWeek}
        </Figure>
        <View style={styles.divider} />
        <Figure heading={strings.manualSteps} spoken={manual}>
          {manual}
        </Figure>
      </View>

      <WeeklyStepsChart points={points} />

      <MenuRow
        title={strings.detailedDataBreakdown}
        onPress={openBreakdown}
        first
        testID="detailed-data-breakdown"
      />

      <View style={styles.separator} />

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

      <View style={styles.separator} />

      <MenuRow title={strings.help} onPress={openHelp} first />
      <Pressable
        onPress={logout}
        accessibilityRole="button"
        accessibilityLabel={strings.logout}
        style={({ pressed }) => [styles.row, styles.logoutRow, pressed && styles.pressed]}
      >
        <Text style={styles.logoutText}>{strings.logout}</Text>
      </Pressable>
    </ScrollView>
  );
}
