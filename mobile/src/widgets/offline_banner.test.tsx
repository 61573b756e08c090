/*
 * Checks the banner's wording against a fixed `now`, 15 June 2026 (months count from 0): the same
 * day shows only the time, other days add the date.
 */
import { offlineBannerText } from './offline_banner';

describe('offlineBannerText', () => {
  const now = new Date(2026, 5, 15, 9, 30);
  it.each([
    ['earlier today: the time alone', new Date(2026, 5, 15, 0, 5), 'at 00:05'],
    ['yesterday: with the date', new Date(2026, 5, 14, 23, 59), 'at 23:59 on 14 June 2026'],
    ['last year', new Date(2025, 11, 31, 18, 0), 'at 18:00 on 31 December 2025'],
  ])('%s', (_name, keptAt, when) => {
    expect(offlineBannerText(keptAt, now)).toBe(`Offline — showing what was loaded ${when}`);
  });
});
