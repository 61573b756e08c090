import { refresh } from '@/app/cells';
import { createTestContainer } from '@/app/testing/test_container';
import { OnboardingCells } from '@/onboarding/onboarding_cells';

import { countdownSeconds } from './countdown';
import { ProfileVerificationEmail, ProfileVerificationMobile } from './profile_verification';
import { requestFailureText } from './request_failure';
import { kGoodAccount, kGoodCode, verificationBackend } from './testing/verification_backend';
import { VerificationViewModel } from './verification_view_model';

const live: VerificationViewModel[] = [];

function setup(seconds = 60) {
  const container = createTestContainer();
  const backend = verificationBackend(container.http);
  const cells = new OnboardingCells(backend.id);
  const viewModel = new VerificationViewModel(
    container.store,
    backend.id,
    cells.artistDetailProvider,
    seconds,
  );
  live.push(viewModel);
  const countdown = () => container.store.get(viewModel.countdown);
  const profile = () => container.store.get(viewModel.profileCell.future);
  return { ...container, backend, viewModel, countdown, profile };
}

const requestBodies = (http: ReturnType<typeof createTestContainer>['http'], id: number) =>
  http.requestsTo('PUT', `/v1/artist/${id}/profile-verification`).map((r) => r.body);

afterEach(() => {
  for (const viewModel of live.splice(0)) viewModel.dispose();
  jest.useRealTimers();
});

describe('VerificationViewModel', () => {
  it('counts down from 60 after a request and stops on the tick after 0', async () => {
    jest.useFakeTimers();
    const { viewModel, countdown } = setup();
    expect(countdown()).toEqual({ secondsRemaining: 60, started: false });

    await viewModel.startEmailVerification();
    expect(countdown()).toEqual({ secondsRemaining: 60, started: true });
    jest.advanceTimersByTime(59_000);
    expect(countdown()).toEqual({ secondsRemaining: 1, started: true });
    jest.advanceTimersByTime(1_000);
    expect(countdown()).toEqual({ secondsRemaining: 0, started: true });
    jest.advanceTimersByTime(1_000);
    expect(countdown()).toEqual({ secondsRemaining: 0, started: false });
    // The timer has stopped: nothing changes any more.
    jest.advanceTimersByTime(5_000);
    expect(countdown()).toEqual({ secondsRemaining: 0, started: false });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts the countdown on a new request and drops it when the screen goes', async () => {
    jest.useFakeTimers();
    const { viewModel, countdown } = setup();
    await viewModel.startMobileVerification();
    jest.advanceTimersByTime(30_000);
    await viewModel.startMobileVerification('+44 7700 900999');
    expect(countdown()).toEqual({ secondsRemaining: 60, started: true });
    expect(jest.getTimerCount()).toBe(1);
    viewModel.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends the stored address, or an override without spaces, and reloads after an override', async () => {
    const { viewModel, http, backend, profile } = setup();
    await viewModel.startEmailVerification();
    await viewModel.startMobileVerification(' +44 7700 900 999 ');
    expect(requestBodies(http, backend.id)).toEqual([
      { email: 'band@example.com' },
      { mobile: '+447700900999' },
    ]);
    expect((await profile()).mobile).toBe('+447700900999');
    expect(http.requestsTo('GET', `/v1/artist/${backend.id}`)).toHaveLength(2);
  });

  it('leaves no countdown running after a refused request, so the user can send again', async () => {
    jest.useFakeTimers();
    const { viewModel, backend, countdown } = setup();
    await viewModel.startEmailVerification();
    jest.advanceTimersByTime(10_000);
    backend.failNextRequest({ status: 429, headers: { 'retry-after': '42' }, body: {} });
    const refused = await viewModel.startEmailVerification('new@example.com').catch((e) => e);
    expect(requestFailureText(refused)).toBe(
      'Too many codes were asked for. Please wait 42 seconds, then try again.',
    );
    expect(countdown()).toEqual({ secondsRemaining: 50, started: false });
    expect(jest.getTimerCount()).toBe(0);
    await viewModel.startEmailVerification('new@example.com');
    expect(countdown()).toEqual({ secondsRemaining: 60, started: true });
  });

  it('verifies a code: the profile reloads and the countdown is reset; a wrong code keeps it running', async () => {
    jest.useFakeTimers();
    const { viewModel, countdown, profile, store } = setup();
    const email = ProfileVerificationEmail(await profile());
    await viewModel.startEmailVerification();
    jest.advanceTimersByTime(5_000);

    await expect(viewModel.verifyProfile(email, '7654321')).rejects.toBeDefined();
    jest.advanceTimersByTime(1_000);
    expect(countdown()).toEqual({ secondsRemaining: 54, started: true });

    await viewModel.verifyProfile(email, kGoodCode);
    expect(countdown()).toEqual({ secondsRemaining: 60, started: false });
    expect(jest.getTimerCount()).toBe(0);
    const reloaded = await refresh(store, viewModel.profileCell);
    expect(ProfileVerificationEmail(reloaded).initialVerified).toBe(true);
    expect(ProfileVerificationMobile(reloaded).initialVerified).toBe(false);
  });

  it('checks bank details: invalid is an answer, valid reloads the profile', async () => {
    const { viewModel, http, backend, profile } = setup();
    await profile();
    await expect(viewModel.verifyBank('12345678', '123456')).resolves.toBe(false);
    await expect(viewModel.verifyBank(kGoodAccount, '200000')).resolves.toBe(true);
    expect(
      http.requestsTo('PUT', `/v1/artist/${backend.id}/bank-verification`).map((r) => r.body),
    ).toEqual([
      { account_number: '12345678', sort_code: '123456' },
      { account_number: kGoodAccount, sort_code: '200000' },
    ]);
    expect((await profile()).verification.accountNumberVerifiedAt).not.toBeNull();
  });
});

describe('request failure texts', () => {
  it.each<
    [string, Parameters<ReturnType<typeof verificationBackend>['failNextRequest']>[0], RegExp]
  >([
    ['429 without Retry-After', { status: 429, body: {} }, /wait a few minutes, then try again/],
    ['422', { status: 422, body: { error: { email: ['bad'] } } }, /check it and try again/],
    ['500', { status: 500, body: {} }, /could not be sent\. Please try again/],
    ['network failure', { networkError: 'Network Error' }, /no connection\. Check your connection/],
  ])('%s', async (_name, reply, text) => {
    const { viewModel, backend } = setup();
    backend.failNextRequest(reply);
    const error = await viewModel.startEmailVerification().catch((e) => e);
    expect(requestFailureText(error)).toMatch(text);
  });
});

describe('countdown length', () => {
  it.each([
    [undefined, 60],
    ['', 60],
    ['3', 3],
    ['0', 60],
    ['-5', 60],
    ['2.5', 60],
    ['abc', 60],
  ])('%j gives %d seconds', (raw, seconds) => {
    expect(countdownSeconds(raw)).toBe(seconds);
  });
});
