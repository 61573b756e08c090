import { useStore } from 'jotai';
import { FlatList, StyleSheet, View } from 'react-native';

import { Event, type AnalyticsManager } from '@/app/analytics_manager';
import { CardErrorException } from '@/app/card_error';
import { refresh, type AsyncValue, type CellStore } from '@/app/cells';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { useAnalytics } from '@/app/services';
import { useLatchedState } from '@/app/use_cell';
import { openOnboarding } from '@/global/onboarding_routes';
import { pushVerification } from '@/global/verification_route';
import { Palette } from '@/theme/palette';
import { CardErrorWidget } from '@/widgets/card_error_widget';
import { useListBottomPadding } from '@/widgets/floating_room';
import { usePullToRefresh } from '@/widgets/pull_to_refresh';

import { ArtistItem } from './artist_item';
import { ArtistItemPlaceholder } from './artist_item_placeholder';
import { pushProfileDetail } from './profile_routes';
import { ArtistDetail } from './repository/artist_detail';
import { artistProfilesProvider } from './repository/artist_profiles';
import { VerifyContext, VerifyProfileItem } from './verify_profile_item';
import { ZuvoLiveBanner } from './zuvo_live_banner';

/** How one profile is shown: finished ones as a card, the others asking for what is missing. */
export type ProfileShape = 'artist' | VerifyContext;

export function profileShape(profile: ArtistDetail): ProfileShape {
  if (profile.profileComplete !== 1) return VerifyContext.completeProfile;
  return ArtistDetail.isVerificationComplete(profile) ? 'artist' : VerifyContext.verifyProfile;
}

export type ProfilesRow =
  | { readonly kind: 'placeholder'; readonly key: string }
  | { readonly kind: 'error'; readonly key: string; readonly error: unknown }
  | { readonly kind: 'firstProfile'; readonly key: string }
  | { readonly kind: 'partner'; readonly key: string; readonly url: string }
  | {
      readonly kind: 'profile';
      readonly key: string;
      readonly shape: ProfileShape;
      readonly profile: ArtistDetail;
    };

const kPlaceholderRows: readonly ProfilesRow[] = [
  { kind: 'placeholder', key: 'placeholder-0' },
  { kind: 'placeholder', key: 'placeholder-1' },
];

/** What the list shows for a state of the profiles: one row per card, in order. */
export function profilesRows(state: AsyncValue<readonly ArtistDetail[]>): readonly ProfilesRow[] {
  if (state.status === 'loading') return kPlaceholderRows;
  if (state.status === 'error') return [{ kind: 'error', key: 'error', error: state.error }];
  const profiles = state.value;
  if (profiles.length === 0) return [{ kind: 'firstProfile', key: 'first-profile' }];
  const partnerUrl = profiles.find((p) => p.zuvoLoginUrl)?.zuvoLoginUrl;
  const rows: ProfilesRow[] = partnerUrl
    ? [{ kind: 'partner', key: 'partner', url: partnerUrl }]
    : [];
  for (const profile of profiles) {
    rows.push({
      kind: 'profile',
      key: `profile-${profile.id}`,
      shape: profileShape(profile),
      profile,
    });
  }
  return rows;
}

function openProfileDetail(analytics: AnalyticsManager, profile: ArtistDetail) {
  analytics.logEvent(Event.profilesProfileOpen);
  pushProfileDetail(profile);
}

/** The profiles tab's reload (also the error card's retry). */
export function reloadProfiles(store: CellStore): Promise<readonly ArtistDetail[]> {
  return refresh(store, artistProfilesProvider);
}

function Row({
  row,
  reload,
}: {
  readonly row: ProfilesRow;
  readonly reload: () => Promise<unknown>;
}) {
  const analytics = useAnalytics();
  switch (row.kind) {
    case 'placeholder':
      return <ArtistItemPlaceholder />;
    case 'error':
      return <CardErrorWidget error={new CardErrorException(row.error)} onRetry={reload} />;
    case 'firstProfile':
      return (
        <VerifyProfileItem
          form={VerifyContext.completeProfile}
          onPress={() => openOnboarding(null)}
        />
      );
    case 'partner':
      return <ZuvoLiveBanner url={row.url} />;
    case 'profile':
      return row.shape === 'artist' ? (
        <ArtistItem
          profile={row.profile}
          onOpen={() => openProfileDetail(analytics, row.profile)}
          testID={`ArtistItem.${row.profile.id}`}
        />
      ) : (
        <VerifyProfileItem
          form={row.shape}
          profile={row.profile}
          onPress={
            row.shape === VerifyContext.completeProfile
              ? () => openOnboarding(row.profile.id)
              : () =>
                  pushVerification({
                    artistId: row.profile.id,
                    context: 'completeProfile',
                    entry: 'overview',
                  })
          }
          testID={`VerifyProfileItem.${row.profile.id}`}
        />
      );
  }
}

/** The signed-in user's profiles, each in its shape; also shown by the gigs tab without any. */
export function ProfilesList() {
  const rows = profilesRows(useLatchedState(artistProfilesProvider, offersProfileLatchProvider));
  const store = useStore();
  const reload = () => reloadProfiles(store);
  const refreshControl = usePullToRefresh(reload);
  const paddingBottom = useListBottomPadding(16);

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row row={item} reload={reload} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={[styles.content, { paddingBottom }]}
      style={styles.list}
      refreshControl={refreshControl}
      testID="ProfilesList"
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Palette.nearWhite },
  content: { padding: 16 },
  separator: { height: 8 },
});
