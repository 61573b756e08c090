/* eslint-disable @typescript-eslint/no-redeclare -- the record type shares its name with its helpers */
/** The wait before a new code may be asked for. */
export interface Countdown {
  readonly secondsRemaining: number;
  /** True while the countdown runs. */
  readonly started: boolean;
}

export const kDefaultCountdownSeconds = 60;

/**
 * The countdown's length: 60 seconds, or a shorter build setting for end-to-end runs, which
 * should not wait a minute to try a second request.
 */
export function countdownSeconds(raw: string | undefined): number {
  const n = Number(raw?.trim());
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(n) && n > 0
    ? n
    : kDefaultCountdownSeconds;
}

// Written out literally: the bundler inlines only `process.env.EXPO_PUBLIC_*` read by name.
export const kCountdownSeconds = countdownSeconds(
  process.env.EXPO_PUBLIC_VERIFICATION_COUNTDOWN_SECONDS,
);

export const Countdown = {
  initial: (seconds: number = kCountdownSeconds): Countdown => ({
    secondsRemaining: seconds,
    started: false,
  }),
  /** One second on: down to 0 while started, then stopped on the tick after 0. */
  tick: (c: Countdown): Countdown =>
    c.secondsRemaining !== 0
      ? { secondsRemaining: c.secondsRemaining - 1, started: true }
      : { secondsRemaining: 0, started: false },
};
