import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { useLogEvent } from '@/app/services';
import { Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { kCardStyle, kCornerRadius } from '@/theme/theme';
import { MaterialIcons } from '@/widgets/icon';

import { ArtistAvatar } from './artist_avatar';
import { allowIncompleteProfilesProvider } from './artist_filter';
import { ArtistDetail } from './repository/artist_detail';

export interface ArtistListProps {
  /** Offer an "All Profiles" row first (the gigs sheet does, the venues sheet does not). */
  readonly showAllProfiles: boolean;
  /** The profile shown as chosen; nothing means all profiles. */
  readonly selected: ArtistDetail | null;
  readonly profiles: readonly ArtistDetail[];
  readonly onSelectProfile: (profile: ArtistDetail) => void;
  readonly onSelectAll?: () => void;
  /** A tap on a profile that may not be chosen yet (incomplete, and the remote flag forbids it). */
  readonly onIncompleteProfile: (profile: ArtistDetail) => void;
  readonly logEvent?: (event: Event) => void;
}

/** "Band", or "Band (incomplete profile)" for a profile that still needs work. */
export function tierLine(profile: ArtistDetail): string {
  const tier = profile.tier.name;
  return ArtistDetail.isComplete(profile) ? tier : `${tier} (incomplete profile)`;
}

/** The profile cards of a profile sheet. */
export function ArtistList({
  showAllProfiles,
  selected,
  profiles,
  onSelectProfile,
  onSelectAll,
  onIncompleteProfile,
  logEvent: givenLogEvent,
}: ArtistListProps) {
  const logEvent = useLogEvent(givenLogEvent);
  const allowIncomplete = useAtomValue(allowIncompleteProfilesProvider);

  useEffect(() => {
    logEvent(Event.navProfilesOpen);
    // Once per list shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapProfile = (profile: ArtistDetail) => {
    logEvent(Event.profilesProfileSelect);
    if (!ArtistDetail.isComplete(profile) && !allowIncomplete) onIncompleteProfile(profile);
    else onSelectProfile(profile);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="ArtistList">
      {showAllProfiles ? (
        <ArtistCard
          selected={selected === null}
          onPress={() => onSelectAll?.()}
          testID="ArtistList.all"
        >
          <Text style={[TextStyles.itemTitle, styles.allProfiles]}>All Profiles</Text>
        </ArtistCard>
      ) : null}
      {profiles.map((profile) => (
        <ArtistCard
          key={profile.id}
          selected={selected?.id === profile.id}
          onPress={() => tapProfile(profile)}
          testID={`ArtistList.${profile.id}`}
        >
          <ArtistAvatar profile={profile} size={50} testID={`ArtistList.${profile.id}.avatar`} />
          <View style={styles.texts}>
            <Text style={TextStyles.itemTitle} numberOfLines={1}>
              {profile.name}
            </Text>
            <Text style={[TextStyles.help, styles.tier]} numberOfLines={1}>
              {tierLine(profile)}
            </Text>
          </View>
        </ArtistCard>
      ))}
    </ScrollView>
  );
}

function ArtistCard({
  selected,
  onPress,
  testID,
  children,
}: {
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}) {
  return (
    <Pressable
      // One choice among the cards: a radio group, as assistive technology expects.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // The web build reads only the ARIA form.
      aria-checked={selected}
      onPress={onPress}
      testID={testID}
      style={[styles.card, selected && styles.selectedCard]}
    >
      {children}
      <MaterialIcons
        name="check-circle"
        size={24}
        color={selected ? Palette.blue : Palette.paleGrey}
        style={styles.check}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  card: {
    ...kCardStyle,
    elevation: 2,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 74,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: kCornerRadius,
  },
  selectedCard: { borderColor: Palette.blue },
  allProfiles: { flex: 1, marginLeft: 4 },
  texts: { flex: 1, marginLeft: 12 },
  tier: { marginTop: 2 },
  check: { marginLeft: 12 },
});
