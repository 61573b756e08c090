/**
 * The time source of the catalogue-side routes (verification codes, upload slots, special days)
 * and of sign-up codes.
 * Tests replace `now` to move time on instead of sleeping; nothing else writes it.
 */
export const clock = {
  now: (): number => Date.now(),
};

export function nowIso(): string {
  return new Date(clock.now()).toISOString();
}
