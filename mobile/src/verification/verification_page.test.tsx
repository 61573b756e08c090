/*
 * Drives the verification screens from the user's side: each test opens the route on an in-memory
 * backend, presses and types by test ID, then checks both what is shown and what was sent. A test
 * gets its own container and backend from the helper, so requests, events and preferences start
 * empty of other tests' entries. Presses that start a request are wrapped in an async act so that
 * the answer is rendered before the next check. Where a screen comes or goes by animation, the
 * tests wait for it instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { eventNames } from '@/app/testing/render';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { kPostponeProfilePreference } from '@/onboarding/start_artist_profile';

import { kGoodAccount, kGoodCode } from './testing/verification_backend';
import { codeRequests, showOverview, typeCodeAndVerify } from './testing/verification_screen';
import { kBankFailureText } from './verify_bank_page';
import { kInvalidCodeNotice } from './verify_profile_page';

// Runs after a failing test as well, so no test inherits another's clock.
afterEach(() => jest.useRealTimers());

describe('VerificationPage', () => {
  it('verifies the e-mail: a code is sent on tap, a wrong code shows the notice, the right one closes the sheet', async () => {
    const c = await showOverview({ context: 'completeProfile' });
    const apiErrors: unknown[] = [];
    // Subscribed before the first press, so that an error from any later step of the test would be
    // caught.
    c.bus.subscribe('ApiError', (event) => apiErrors.push(event));
    // The pattern for a verified facet wants ", verified" right after the comma, so a label ending
    // in ", not verified" cannot satisfy it by accident.
    expect(screen.getByRole('button', { name: /^Email.*, not verified$/ })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('facet-email')));
    // Comparing the whole list also proves that the tap sent one request and not two.
    expect(codeRequests(c).map((r) => r.body)).toEqual([{ email: 'band@example.com' }]);
    expect(await screen.findByTestId('verify-code-section')).toBeTruthy();
    // The countdown runs on real time here: how far it has got depends on the machine.
    expect(screen.getByText(/Please try again in \d+ seconds\./)).toBeTruthy();

    // The code rules refuse before anything is sent.
    await typeCodeAndVerify('12 34');
    // Without its space the input has four digits, short of the seven the rule asks for.
    expect(screen.getByText('Please enter the 7 digit code')).toBeTruthy();

    // Seven digits pass the local rule, so this code does reach the backend and is refused there.
    await typeCodeAndVerify('7654321');
    // Told once, by the notice: neither the backend's text nor the dashboard's snack bar.
    expect(await screen.findByText(kInvalidCodeNotice)).toBeTruthy();
    expect(screen.queryByText('This code is not correct.')).toBeNull();
    // Holds because verifyProfile sends its request marked as a refusal the screen tells itself.
    expect(apiErrors).toEqual([]);
    // Typing again hides the notice.
    fireEvent.changeText(screen.getByTestId('verify-code'), '1');
    expect(screen.queryByText(kInvalidCodeNotice)).toBeNull();

    // A pasted code with spaces is trimmed to its digits.
    await typeCodeAndVerify(` ${kGoodCode.slice(0, 3)} ${kGoodCode.slice(3)} `);
    // The sheet closes through its animation: on a loaded machine (or Node 22) that takes longer
    // than waitFor's one-second default.
    await waitFor(() => expect(screen.queryByTestId('VerifyProfilePage')).toBeNull(), {
      timeout: 10_000,
    });
    // The sheet closing is not enough: the facet's label must change too, which shows that the
    // overview has taken in the new state.
    expect(await screen.findByRole('button', { name: /^Email.*, verified$/ })).toBeTruthy();
    expect(eventNames(c)).toContain('profile_verify_email');
  });

  it('after closing the sheet, asking again reopens it and the first code still verifies', async () => {
    const c = await showOverview({ context: 'completeProfile' });
    await act(async () => fireEvent.press(screen.getByTestId('facet-mobile')));
    await screen.findByTestId('verify-code-section');
    await act(async () => fireEvent.press(screen.getByTestId('sheet-close')));
    // The sheet slides out before it goes.
    await waitFor(() => expect(screen.queryByTestId('VerifyProfilePage')).toBeNull());

    // The facet is still unverified, so this tap asks for a code again instead of opening the
    // value for editing.
    await act(async () => fireEvent.press(screen.getByTestId('facet-mobile')));
    await typeCodeAndVerify(kGoodCode);
    expect(await screen.findByRole('button', { name: /^Mobile.*, verified$/ })).toBeTruthy();
    // One request for each tap on the facet; closing the sheet in between neither sends nor
    // withdraws one.
    expect(codeRequests(c)).toHaveLength(2);
  });

  // The rows take two paths through requestFailureText: a 429 whose header is a positive whole
  // number puts those 30 seconds in the text, and an error without a response is told as a lost
  // connection.
  it.each([
    [
      '429 with Retry-After',
      { status: 429, headers: { 'retry-after': '30' }, body: { message: 'Too many', error: {} } },
      'Too many codes were asked for. Please wait 30 seconds, then try again.',
    ],
    [
      'a network failure',
      { networkError: 'Network Error' },
      'The code could not be sent: there is no connection. Check your connection and try again.',
    ],
  ])(
    'a refused request (%s) opens no sheet, says what to do, and a retry works',
    async (_n, reply, text) => {
      const c = await showOverview({ context: 'completeProfile' });
      // Set only after the overview has loaded, so that the failure meets the code request and not
      // one made while loading. It is used up by one request, which is why the second tap
      // succeeds.
      c.backend.failNextRequest(reply);
      await act(async () => fireEvent.press(screen.getByTestId('facet-email')));
      expect(screen.getByTestId('verification-request-error')).toHaveTextContent(text);
      expect(screen.queryByTestId('VerifyProfilePage')).toBeNull();

      await act(async () => fireEvent.press(screen.getByTestId('facet-email')));
      expect(await screen.findByTestId('verify-code-section')).toBeTruthy();
      // A successful retry must also take the old message away, or it would stay behind the sheet.
      expect(screen.queryByTestId('verification-request-error')).toBeNull();
    },
  );

  it('a verified e-mail opens for editing; a changed address is checked, then sent as an override', async () => {
    const c = await showOverview(
      { context: 'completeProfile' },
      {
        verification: {
          email_verified_at: '2030-01-01T00:00:00Z',
          mobile_verified_at: null,
          account_number_verified_at: null,
          sort_code_verified_at: null,
        },
      },
    );
    await act(async () => fireEvent.press(screen.getByTestId('facet-email')));
    // For a verified facet the tap only opens the sheet; a code is sent later, from the sheet's
    // own button.
    expect(codeRequests(c)).toHaveLength(0);
    expect(screen.queryByTestId('verify-code-section')).toBeNull();

    fireEvent.changeText(screen.getByTestId('verify-value'), 'not-an-address');
    await act(async () => fireEvent.press(screen.getByTestId('verify-send')));
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // The count is still zero, so the address was refused before any request was made.
    expect(codeRequests(c)).toHaveLength(0);

    // The spaces around the address are deliberate: the body checked below must hold it trimmed.
    fireEvent.changeText(screen.getByTestId('verify-value'), ' new@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('verify-send')));
    expect(codeRequests(c).map((r) => r.body)).toEqual([{ email: 'new@example.com' }]);
    expect(await screen.findByTestId('verify-code-section')).toBeTruthy();
  });

  it('checks the bank: a failure keeps what was typed; a pass completes verification and finishes', async () => {
    // The e-mail and mobile number are already verified, so the bank check alone decides whether
    // the finish button appears.
    const c = await showOverview(
      { context: 'completeProfile' },
      {
        account_number: '12345678',
        sort_code: '123456',
        verification: {
          email_verified_at: '2030-01-01T00:00:00Z',
          mobile_verified_at: '2030-01-01T00:00:00Z',
          account_number_verified_at: null,
          sort_code_verified_at: null,
        },
      },
    );
    expect(screen.queryByTestId('verification-finish')).toBeNull();
    fireEvent.press(screen.getByTestId('facet-bank'));
    // The fields start from the account and sort code stored in the profile.
    expect(await screen.findByTestId('verify-account-number')).toHaveProp('value', '12345678');
    expect(screen.getByTestId('verify-sort-code')).toHaveProp('value', '123456');

    await act(async () => fireEvent.press(screen.getByTestId('verify-bank-submit')));
    // Matches just the first 30 characters of the text, so the rest may be laid out or continued
    // differently.
    expect(await screen.findByText(new RegExp(kBankFailureText.slice(0, 30)))).toBeTruthy();
    expect(screen.getByTestId('verify-account-number')).toHaveProp('value', '12345678');

    // Both fields are wrong at once, an empty account number and a sort code of five digits, to
    // show that each gets its own message in a single submit.
    fireEvent.changeText(screen.getByTestId('verify-account-number'), '');
    fireEvent.changeText(screen.getByTestId('verify-sort-code'), '20000');
    await act(async () => fireEvent.press(screen.getByTestId('verify-bank-submit')));
    expect(screen.getByText('Please enter an account number')).toBeTruthy();
    expect(screen.getByText('Please enter a valid sort code')).toBeTruthy();
    // The backend's earlier refusal must give way to the field errors, or the screen would show
    // the outcome of a check on values no longer there.
    expect(screen.queryByTestId('verify-bank-failure')).toBeNull();

    fireEvent.changeText(screen.getByTestId('verify-account-number'), kGoodAccount);
    fireEvent.changeText(screen.getByTestId('verify-sort-code'), '200000');
    // The field groups the digits in pairs for reading, while the request below carries the six
    // digits alone, as verifyBank requires.
    expect(screen.getByTestId('verify-sort-code')).toHaveProp('value', '20–00–00');
    await act(async () => fireEvent.press(screen.getByTestId('verify-bank-submit')));
    const sent = c.http.requestsTo('PUT', `/v1/artist/${c.backend.id}/bank-verification`);
    // Takes the last request because the refused check earlier in this test is on record too.
    expect(sent.at(-1)?.body).toEqual({ account_number: kGoodAccount, sort_code: '200000' });

    const finish = await screen.findByTestId('verification-finish');
    expect(finish).toHaveTextContent('Finish verification');
    expect(screen.getByTestId('verification-progress')).toHaveProp('aria-valuenow', 100);
    await act(async () => fireEvent.press(finish));
    expect(await screen.findByTestId('VerificationCompletePage')).toBeTruthy();
    // Asks for at least one load of the user's artists and leaves the number open.
    expect(c.http.requestsTo('GET', '/v1/user/artists').length).toBeGreaterThan(0);

    await act(async () => fireEvent.press(screen.getByTestId('VerificationCompletePage.button')));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('from a profile screen: no Skip, "Save" closes the overview', async () => {
    // The sort code has no verification time, yet the button is expected all the same: in this
    // context it reads "Save" and leaves the overview.
    await showOverview(
      { context: 'editProfile' },
      {
        verification: {
          email_verified_at: 'x',
          mobile_verified_at: 'x',
          account_number_verified_at: 'x',
          sort_code_verified_at: null,
        },
      },
    );
    expect(screen.queryByTestId('verification-skip')).toBeNull();
    const save = screen.getByTestId('verification-finish');
    expect(save).toHaveTextContent('Save');
    await act(async () => fireEvent.press(save));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
  });

  it('Skip asks first, then puts the profile off and returns to the dashboard', async () => {
    const c = await showOverview({ context: 'completeProfile' });
    await act(async () => fireEvent.press(screen.getByTestId('verification-skip')));
    await act(async () => fireEvent.press(await screen.findByText('Cancel')));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // Undefined, not false: cancelling must leave the preference unwritten.
    expect(c.platform.preferences.getBool(kPostponeProfilePreference)).toBeUndefined();

    await act(async () => fireEvent.press(screen.getByTestId('verification-skip')));
    // The dialog has to be open before the next press, since its button is found as the last
    // "Skip" on screen.
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    // The dialog's own button, drawn above the bar's.
    await act(async () => fireEvent.press(screen.getAllByText('Skip').at(-1)!));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(c.platform.preferences.getBool(kPostponeProfilePreference)).toBe(true);
  });

  it('the entry screen leads to the overview; going back from it lands on the dashboard', async () => {
    // With this entry the helper returns without waiting for facets, so the first press below
    // waits for its button itself.
    const c = await showOverview({ context: 'completeProfile', entry: 'start' });
    await act(async () => fireEvent.press(await screen.findByText('Start verification')));
    expect(await screen.findByTestId('facet-email')).toBeTruthy();
    expect(eventNames(c)).toContain('profile_verify_start');

    // Goes back through the navigation ref, outside any component, so act is needed to have the
    // change rendered. The first step back uncovers the start page and the second leaves it for
    // the dashboard.
    act(() => kScaffoldNavigatorKey.goBack());
    expect(await screen.findByTestId('StartVerificationPage')).toBeTruthy();
    act(() => kScaffoldNavigatorKey.goBack());
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The start page must be gone from the tree, not merely covered by the dashboard.
    expect(screen.queryByTestId('StartVerificationPage')).toBeNull();
  });
});
