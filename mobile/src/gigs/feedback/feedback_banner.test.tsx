import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAnalyticsObserver, PageEvent } from '@/app/analytics_manager';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { kRouteScreenNames } from '@/shell/routes';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { FeedbackBanner } from './feedback_banner';
import { FeedbackRoute, kEmptyFeedbackError, kPromptIntro, kSettingsIntro } from './feedback_page';
import { kFeedbackRouteName, pushFeedbackPage } from './feedback_routes';
import { feedbackServicesProvider, kNextReviewDatePreference } from './feedback_view_model';

const kNow = Date.UTC(2026, 2, 10, 12, 0, 0);
const kWeekOn = Date.UTC(2026, 2, 17, 12, 0, 0);
const kNinetyDaysOn = Date.UTC(2026, 5, 8, 12, 0, 0);
const Stack = createNativeStackNavigator();

let container: TestContainer;
let snackBars: ReturnType<typeof captureSnackBars>;
let reviews: number;

afterEach(() => snackBars?.detach());

/** The gigs list's banner on a due date, with the feedback route above it. */
async function showBanner(stored = kNow - 1000) {
  container = createTestContainer({ preferences: { [kNextReviewDatePreference]: stored } });
  await container.setupServices();
  reviews = 0;
  container.store.set(feedbackServicesProvider, {
    preferences: container.platform.preferences,
    push: container.platform.push,
    storeReview: { isAvailable: async () => true, requestReview: async () => void reviews++ },
    now: () => kNow,
  });
  container.http.on('POST', '/v1/app-ratings', { status: 200, body: { data: null } });
  renderOnStore(
    container,
    <KestroThemeProvider>
      <NavigationContainer ref={kScaffoldNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={FeedbackBanner} />
          <Stack.Screen name={kFeedbackRouteName} component={FeedbackRoute as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </KestroThemeProvider>,
  );
  snackBars = captureSnackBars();
}

const stored = () => container.platform.preferences.getInt(kNextReviewDatePreference);
const ratings = () => container.http.requests.filter((r) => r.path === '/v1/app-ratings');

describe('FeedbackBanner', () => {
  it('is not shown before its date', async () => {
    await showBanner(kNow + 1000);
    await waitFor(() => expect(stored()).toBe(kNow + 1000));
    expect(screen.queryByTestId('FeedbackBanner')).toBeNull();
  });

  it.each([
    { button: 'Yes, I do!', next: kNinetyDaysOn, event: 'feedback_positive', reviews: 1 },
    { button: 'Close', next: kWeekOn, event: 'feedback_dismissed', reviews: 0 },
  ])('"$button" hides it until its next date', async ({ button, next, event, ...row }) => {
    await showBanner();
    expect(await screen.findByText('Do you enjoy our app?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByTestId('FeedbackBanner')).toBeNull());
    expect(stored()).toBe(next);
    expect(reviews).toBe(row.reviews);
    expect(eventNames(container)).toContain(event);
  });

  it('"No, not really" opens the form, which asks for text, sends it and closes', async () => {
    await showBanner();
    fireEvent.press(await screen.findByText('No, not really'));
    expect(await screen.findByText(kPromptIntro)).toBeTruthy();
    await waitFor(() => expect(stored()).toBe(kWeekOn));
    expect(eventNames(container)).toEqual(
      expect.arrayContaining(['feedback_opened', 'feedback_negative']),
    );

    fireEvent.press(screen.getByText('Send feedback'));
    expect(await screen.findByText(kEmptyFeedbackError)).toBeTruthy();
    expect(ratings()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('FeedbackPage.text'), 'More venues in Leeds');
    fireEvent.press(screen.getByText('Send feedback'));
    await waitFor(() => expect(screen.queryByTestId('FeedbackPage')).toBeNull());
    expect(ratings().map((r) => r.body)).toEqual([
      { device_id: 'fake-push-token', description: 'More venues in Leeds' },
    ]);
    expect(snackBars.messages).toEqual(['Thank you for your feedback.']);
    expect(stored()).toBe(kNinetyDaysOn);
    expect(screen.queryByTestId('FeedbackBanner')).toBeNull();
    // Sending is not an event of its own.
    expect(eventNames(container)).not.toContain('feedback_submitted');
  });

  it('the form is recorded as a view of the "gig" screen', () => {
    const views: string[] = [];
    const observe = createAnalyticsObserver((name) => views.push(name), {
      screenNames: kRouteScreenNames,
      currentPresentation: () => undefined,
    });
    const state = (names: string[]) =>
      ({
        key: 'root',
        index: names.length - 1,
        type: 'stack',
        routes: names.map((name) => ({ key: name, name })),
      }) as unknown as NavigationState;
    observe(state(['home']));
    observe(state(['home', kFeedbackRouteName]));
    expect(views).toEqual([PageEvent.gig]);
  });

  it('from the settings the form greets otherwise; no push token keeps it open', async () => {
    await showBanner(kNow + 1000);
    const getToken = jest
      .spyOn(container.platform.push, 'getToken')
      .mockRejectedValue(new Error('no service'));
    pushFeedbackPage(false);
    expect(await screen.findByText(kSettingsIntro)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('FeedbackPage.text'), 'Hello');
    fireEvent.press(screen.getByText('Send feedback'));
    await waitFor(() => expect(getToken).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('FeedbackPage.send')).not.toBeDisabled());
    expect(screen.getByTestId('FeedbackPage')).toBeTruthy();
    expect(ratings()).toEqual([]);
    expect(snackBars.messages).toEqual([]);
    expect(stored()).toBe(kNow + 1000);
    expect(eventNames(container)).not.toContain('feedback_error');
  });
});
