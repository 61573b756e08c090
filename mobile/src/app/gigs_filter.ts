/** The four gig lists, in the order of the segments on screen. */
export enum GigsFilter {
  enquiries = 'enquiries',
  responded = 'responded',
  underMin = 'underMin',
  booked = 'booked',
}

export const gigsFilters: readonly GigsFilter[] = [
  GigsFilter.enquiries,
  GigsFilter.responded,
  GigsFilter.underMin,
  GigsFilter.booked,
];

export const gigsFilterSegmentText: Readonly<Record<GigsFilter, string>> = {
  [GigsFilter.enquiries]: 'Enquiries',
  [GigsFilter.responded]: 'Responded',
  [GigsFilter.underMin]: 'Under min',
  [GigsFilter.booked]: 'Booked',
};

/** The tab text the backend writes on an offer. */
export const gigsFilterBackendTab: Readonly<Record<GigsFilter, string>> = {
  [GigsFilter.enquiries]: 'ENQUIRIES',
  [GigsFilter.responded]: 'RESPONDED',
  [GigsFilter.underMin]: 'UNDER_MIN',
  [GigsFilter.booked]: 'BOOKED',
};
