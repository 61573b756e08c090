import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet } from 'react-native';

import { ArtistAvatar } from '@/profiles/artist_avatar';
import { venuesArtistFilterProvider } from '@/venues/venues_state';

/** The venues tab's profile as an avatar; a tap opens the profile sheet. */
export function SingleArtistSelector({ onPress }: { readonly onPress: () => void }) {
  const profile = useAtomValue(venuesArtistFilterProvider);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select a profile"
      onPress={onPress}
      hitSlop={8}
      style={styles.selector}
      testID="SingleArtistSelector"
    >
      {profile ? (
        <ArtistAvatar
          profile={profile}
          size={30}
          ringWidth={3}
          testID={`SingleArtistSelector.${profile.id}`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { width: 30, height: 30, marginHorizontal: 8 },
});
