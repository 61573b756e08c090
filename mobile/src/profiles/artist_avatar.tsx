import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '@/gen/assets';
import { BrandTones, Palette, withAlpha } from '@/theme/palette';
import { MaterialIcons } from '@/widgets/icon';
import { pictureAccessibility, SvgPicture } from '@/widgets/svg_picture';

import { ArtistDetail } from './repository/artist_detail';

type AvatarProfile = Pick<ArtistDetail, 'image' | 'profileComplete' | 'verification' | 'paused'>;

export type AvatarOverlay = 'none' | 'paused' | 'warning';

/** A profile that still needs work shows the warning, paused or not; a finished one its pause. */
export function avatarOverlay(profile: AvatarProfile): AvatarOverlay {
  if (ArtistDetail.isIncomplete(profile)) return 'warning';
  return profile.paused ? 'paused' : 'none';
}

const kHalf = 128;
const kOverlayColors: Readonly<Record<Exclude<AvatarOverlay, 'none'>, string>> = {
  paused: withAlpha(BrandTones.pink, kHalf),
  warning: withAlpha(BrandTones.gold, kHalf),
};

export interface ArtistAvatarProps {
  readonly profile: AvatarProfile;
  readonly size: number;
  /** A white ring of this width around the circle. */
  readonly ringWidth?: number;
  readonly testID?: string;
}

/** The round profile picture, with what state the profile is in laid over it. */
export function ArtistAvatar({
  profile,
  size,
  ringWidth,
  testID = 'ArtistAvatar',
}: ArtistAvatarProps) {
  const overlay = avatarOverlay(profile);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const symbol = size / 2;
  return (
    <View
      style={[
        styles.avatar,
        circle,
        ringWidth ? { borderWidth: ringWidth, borderColor: Palette.white } : null,
      ]}
      testID={testID}
    >
      {profile.image ? (
        <Image
          source={{ uri: profile.image.url, cache: 'force-cache' }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          // Always beside the profile's name.
          aria-hidden
          testID={`${testID}.picture`}
        />
      ) : null}
      {overlay === 'none' ? null : (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { backgroundColor: kOverlayColors[overlay] },
          ]}
          {...pictureAccessibility(kOverlayLabels[overlay])}
          testID={`${testID}.${overlay}`}
        >
          {overlay === 'paused' ? (
            <MaterialIcons name="pause" size={symbol} color={Palette.white} />
          ) : (
            <SvgPicture
              asset={Assets.images.icWarning}
              width={symbol}
              height={symbol}
              color={Palette.white}
            />
          )}
        </View>
      )}
    </View>
  );
}

const kOverlayLabels: Readonly<Record<Exclude<AvatarOverlay, 'none'>, string>> = {
  paused: 'Paused',
  warning: 'Needs attention',
};

const styles = StyleSheet.create({
  avatar: { backgroundColor: Palette.lightGrey, overflow: 'hidden' },
  overlay: { alignItems: 'center', justifyContent: 'center' },
});
