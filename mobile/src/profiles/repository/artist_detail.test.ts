import { ValueSet } from '@/global/deep_equal';
import { RecordFormatError } from '@/global/json_record';
import { fuzzRecordReader } from '@/global/testing/record_fuzz';

import { ArtistDetail, DayFee, Location, Specialty } from './artist_detail';
import { artistJson } from './testing/artist_fixtures';
import { User, UserDevice } from './user';

const verification = (stamps: Record<string, string | null>) => ({
  email_verified_at: null,
  mobile_verified_at: null,
  account_number_verified_at: null,
  sort_code_verified_at: null,
  ...stamps,
});

describe('ArtistDetail reading', () => {
  it.each([
    [
      'absent terms acceptance',
      { terms_and_conditions_accepted: undefined },
      'termsAndConditionAccepted',
      true,
    ],
    [
      'null terms acceptance',
      { terms_and_conditions_accepted: null },
      'termsAndConditionAccepted',
      true,
    ],
    ['refused terms', { terms_and_conditions_accepted: false }, 'termsAndConditionAccepted', false],
    ['absent songs', { songs: undefined }, 'songs', null],
    ['empty songs', { songs: [] }, 'songs', []],
    ['absent audio', { audio: undefined }, 'audio', null],
    ['empty audio', { audio: [] }, 'audio', []],
    ['null image', { image: null }, 'image', null],
    ['absent image', { image: undefined }, 'image', null],
    ['absent address', { address: undefined }, 'address', null],
    ['null billing address', { billing_address: null }, 'billingAddress', null],
    ['id as 12.0', { id: 12.0 }, 'id', 12],
    ['id as 12.7', { id: 12.7 }, 'id', 12],
    ['absent zuvo user', { zuvo_user_id: undefined }, 'zuvoUserId', null],
  ])('%s', (_name, overrides, key, expected) => {
    const profile = ArtistDetail.fromJson(artistJson(overrides));
    expect(profile[key as keyof ArtistDetail]).toEqual(expected);
  });

  it.each(['videos', 'venues', 'gallery', 'tier', 'verification', 'min_fees', 'paused'])(
    'cannot read a profile without %s',
    (key) => {
      expect(() => ArtistDetail.fromJson(artistJson({ [key]: undefined }))).toThrow(
        RecordFormatError,
      );
    },
  );

  it('fails on a wrong type deep inside', () => {
    const json = artistJson();
    (json.min_fees as { week_days: { fee: unknown }[] }).week_days[0]!.fee = 150;
    expect(() => ArtistDetail.fromJson(json)).toThrow(/min_fees\.week_days\.0\.fee/);
  });

  it('reads nested location children to any depth, absent or null children as none', () => {
    const profile = ArtistDetail.fromJson(
      artistJson({
        locations: [
          {
            id: 1,
            name: 'UK',
            children: [
              {
                id: 2,
                parent_id: 1,
                name: 'North',
                children: [{ id: 3, parent_id: 2, name: 'Leeds' }],
              },
              { id: 4, parent_id: 1, name: 'South', children: null },
            ],
          },
        ],
      }),
    );
    const [uk] = profile.locations;
    expect(uk?.parentId).toBeNull();
    expect(uk?.children.map((c) => c.name)).toEqual(['North', 'South']);
    expect(uk?.children[0]?.children[0]).toMatchObject({ id: 3, name: 'Leeds', children: [] });
    expect(uk?.children[1]?.children).toEqual([]);
  });

  it('writes every key back and reads the same profile again', () => {
    const profile = ArtistDetail.fromJson(artistJson({ bio: undefined }));
    const json = ArtistDetail.toJson(profile);
    expect(Object.keys(json)).toEqual(Object.keys(artistJson()));
    expect(json.bio).toBeNull();
    expect(ArtistDetail.equals(ArtistDetail.fromJson(json), profile)).toBe(true);
  });

  it('fuzz: every input reads whole or fails with the reader error', () => {
    fuzzRecordReader(ArtistDetail, artistJson());
    fuzzRecordReader(User, { id: 1, name: 'Sam', email: 'sam@example.com' });
    fuzzRecordReader(UserDevice, {
      device_id: 't',
      app_version: '1.0',
      platform: 'Android',
      subscribe: true,
    });
  });
});

describe('Location equality', () => {
  it('compares by id alone, so a set holds each id once', () => {
    const a = Location.fromJson({ id: 5, name: 'Leeds', parent_id: 1 });
    const b = Location.fromJson({ id: 5, name: 'Leeds city', children: [{ id: 9, name: 'x' }] });
    const c = Location.fromJson({ id: 6, name: 'Leeds' });
    expect(Location.equals(a, b)).toBe(true);
    expect(Location.equals(a, c)).toBe(false);
    expect(new ValueSet([a, b, c]).size).toBe(2);
  });
});

describe('ArtistDetail derived values', () => {
  it.each([
    ['no stamps', {}, 0.25, false],
    ['e-mail and mobile', { email_verified_at: 'x', mobile_verified_at: 'y' }, 0.75, false],
    [
      'e-mail, mobile and account',
      { email_verified_at: 'x', mobile_verified_at: 'y', account_number_verified_at: 'z' },
      1,
      true,
    ],
    ['sort code alone', { sort_code_verified_at: 'w' }, 0.25, false],
  ])('%s', (_name, stamps, progress, verified) => {
    const profile = ArtistDetail.fromJson(artistJson({ verification: verification(stamps) }));
    expect(ArtistDetail.verificationProgress(profile)).toBe(progress);
    expect(ArtistDetail.isVerificationComplete(profile)).toBe(verified);
  });

  it.each([
    ['complete and verified', {}, true],
    [
      'marked complete, account not verified',
      { verification: verification({ email_verified_at: 'x', mobile_verified_at: 'y' }) },
      false,
    ],
    ['verified, not marked complete', { profile_complete: 2 }, false],
  ])('%s: isComplete', (_name, overrides, complete) => {
    const profile = ArtistDetail.fromJson(artistJson(overrides));
    expect(ArtistDetail.isComplete(profile)).toBe(complete);
    expect(ArtistDetail.isIncomplete(profile)).toBe(!complete);
  });

  it.each([
    ['150.00', '150'],
    ['150', '150'],
    ['.50', ''],
    ['1.2.3', '1'],
  ])('simpleFee of %j is %j', (fee, expected) => {
    expect(DayFee.simpleFee({ fee })).toBe(expected);
  });

  it('sorts a specialism’s tags by kind', () => {
    const [specialty] = ArtistDetail.fromJson(artistJson()).specialities;
    expect(Specialty.genreOptions(specialty!).map((t) => t.name)).toEqual(['Rock']);
    expect(Specialty.coverOptions(specialty!).map((t) => t.name)).toEqual(['Motown']);
    expect(Specialty.moreInfoOption(specialty!)?.name).toBe('Duo');
    expect(Specialty.moreInfoOption({ tags: [] })).toBeNull();
  });
});
