import { ArtistDetail } from './repository/artist_detail';

/**
 * The profiles whose offers are shown: the picked one, else all, or only the complete ones when
 * the remote flag forbids incomplete profiles.
 */
export function activeProfilesOf(
  profiles: readonly ArtistDetail[],
  picked: ArtistDetail | null,
  allowIncomplete: boolean,
): readonly ArtistDetail[] {
  if (picked) return [picked];
  if (allowIncomplete) return profiles;
  return profiles.filter((p) => !ArtistDetail.isIncomplete(p));
}
