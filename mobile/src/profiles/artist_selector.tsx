/*
 * Shows the active profiles as a compact row of overlapping avatars and reports a tap through
 * `onPress`, leaving it to the caller to open anything.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { ArtistAvatar } from './artist_avatar';
import { activeArtistProfilesProvider } from './artist_filter';

const kSize = 30;
const kStep = 15;
const kRing = 3;

/**
 * The avatars of the profiles whose offers show, overlapping from left to right with the first
 * on top; a tap opens the profile sheet.
 */
export function ArtistSelector({ onPress }: { readonly onPress: () => void }) {
  const profiles = useAtomValue(activeArtistProfilesProvider);
  // Each avatar after the first adds one step: three profiles take 30 + 15 * 2 = 60. With none,
  // the width of one avatar keeps a place to tap.
  const width = profiles.length === 0 ? kSize : kSize + kStep * (profiles.length - 1);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select a profile"
      onPress={onPress}
      hitSlop={8}
      style={[styles.selector, { width }]}
      testID="ArtistSelector"
    >
      {profiles.map((profile, i) => (
        <View
          key={profile.id}
          style={[styles.slot, { left: kStep * i, zIndex: profiles.length - i }]}
        >
          <ArtistAvatar
            profile={profile}
            size={kSize}
            ringWidth={kRing}
            testID={`ArtistSelector.${profile.id}`}
          />
        </View>
      ))}
    </Pressable>
  );
}

/**
 * The slots are positioned absolutely and add nothing to the row's size, hence its explicit width
 * and height.
 */
const styles = StyleSheet.create({
  selector: { height: kSize, marginHorizontal: 8 },
  slot: { position: 'absolute', top: 0 },
});
