import { asyncCell, cellFamily } from '@/app/cells';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { verificationRepositoryProvider } from './verification_repository';

/** One profile as the backend holds it, keyed by its id; reloaded after every verified facet. */
export const artistDetailProvider = cellFamily((artistId: number) =>
  asyncCell<ArtistDetail>(
    (get, { signal }) => get(verificationRepositoryProvider).getArtistDetail(artistId, signal),
    { autoDispose: true, name: 'artistDetailProvider' },
  ),
);
