/*
 * Drives the profile detail screen through real navigation, with the profiles list as home, the
 * detail and editing routes above it and an HTTP backend held in memory. A test calls `showList`
 * first, since that assigns the shared `backend` and `snackBars` the helpers and assertions read,
 * and then `openDetail`. Write handlers that replace `backend.profiles` decide what later loads
 * return, so a changed name or a deleted profile shows up after a reload. Button presses start
 * requests that finish later, so results are mostly awaited before the checks that depend on them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import { offersBackend, type OffersBackend } from '@/gigs/testing/offers_backend';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { openVerification } from '@/global/verification_route';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import { kProfileDetailRouteName } from '@/profiles/profile_routes';
import { ProfilesList } from '@/profiles/profiles_list';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { kDialogHost } from '@/widgets/root_dialog_host';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { EditDetailRoute } from './edit_detail_page';
import { kEditDetailRouteName } from './edit_detail_routes';
import { ProfileDetailRoute } from './profile_detail_page';

// Jest hoists this call above the imports, so the page gets the mock too. Pressing the
// verification row then records its arguments instead of navigating; this stack has no route for
// it.
jest.mock('@/global/verification_route', () => ({ openVerification: jest.fn() }));

type Json = Record<string, unknown>;
const Stack = createNativeStackNavigator();

let backend: OffersBackend;
let snackBars: ReturnType<typeof captureSnackBars>;

// `snackBars` is still unset if the first `showList` fails before capturing, hence the `?.`.
// Clearing the mocks keeps `openVerification` calls from counting in the next test.
afterEach(() => {
  snackBars?.detach();
  jest.clearAllMocks();
});

/** The profiles list as home, the detail and editing routes above it, on a backend of `profiles`. */
async function showList(profiles: Json[], configuration: HttpReply = okConfiguration) {
  backend = offersBackend({ profiles });
  // The profile is looked up at request time, so a test may replace `backend.profiles` after
  // rendering. Route parameters are strings and ids numbers, hence the `String` conversion.
  backend.http
    .on('GET', '/artist-excludables', configuration)
    .on('GET', '/v1/artist/:id', (request) => ({
      status: 200,
      body: { data: backend.profiles.find((p) => String(p.id) === request.params.id) },
    }));
  await backend.setupServices();
  renderOnStore(
    backend,
    <KestroThemeProvider>
      <NavigationContainer ref={kScaffoldNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home">
            {() => (
              <>
                <Text>Home</Text>
                <ProfilesList />
              </>
            )}
          </Stack.Screen>
          <Stack.Screen name={kProfileDetailRouteName} component={ProfileDetailRoute as never} />
          <Stack.Screen name={kEditDetailRouteName} component={EditDetailRoute as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </KestroThemeProvider>,
  );
  // After the app's own snack-bar host has attached.
  snackBars = captureSnackBars();
}

/**
 * `showList` names this constant above its declaration. That works because a default parameter is
 * evaluated at the call, and the tests run after the module has loaded.
 */
const okConfiguration: HttpReply = { status: 200, body: kNoTierConfiguration };

/**
 * Waits for the list to load, then resolves as soon as the page is mounted. Parts of the page that
 * depend on further requests, such as the shortcuts, still have to be awaited.
 */
async function openDetail(id: number) {
  fireEvent.press(await screen.findByTestId(`ArtistItem.${id}.view`));
  return screen.findByTestId('ProfileDetailPage');
}

/**
 * Looks the dialog up afresh at each call, because one test may open several in turn. Throws when
 * none is open.
 */
const dialog = () => within(screen.getByTestId('root-dialog'));
const sent = (method: string) =>
  backend.http.requests.filter((r) => r.method === method).map((r) => r.path);

/**
 * Returns once the dialog has closed, so the next press meets the page alone. It does not wait for
 * a request the answer starts; callers wait for that themselves.
 */
async function answerDialog(title: string, answer: string) {
  await screen.findByTestId('root-dialog');
  expect(dialog().getByText(title)).toBeTruthy();
  fireEvent.press(dialog().getByText(answer));
  await waitFor(() => expect(kDialogHost.openCount).toBe(0));
}

describe('ProfileDetailPage', () => {
  it('"View profile" opens the profile with its shortcuts and the verification row', async () => {
    await showList([artistJson({ id: 1, name: 'The Foxes' })]);
    const page = within(await openDetail(1));
    expect(page.getByText('The Foxes')).toBeTruthy();
    expect(page.getByText('Band')).toBeTruthy();
    expect(await page.findByTestId('ProfileDetailPage.shortcut.info')).toBeTruthy();
    // Checked after the info shortcut has appeared; before that, its absence would prove nothing.
    // `shortcutSteps` hides this step whatever the configuration says.
    expect(page.queryByTestId('ProfileDetailPage.shortcut.termsAndConditions')).toBeNull();
    // Each "Edit" names its section for screen readers.
    expect(page.getByTestId('ProfileDetailPage.shortcut.info.edit')).toHaveProp(
      'accessibilityLabel',
      'Edit Artist Info',
    );
    expect(page.getByRole('button', { name: 'Edit Email, Mobile, & Bank' })).toBeTruthy();
    expect(eventNames(backend)).toContain('profiles_profile_open');

    fireEvent.press(page.getByTestId('ProfileDetailPage.verification.edit'));
    expect(openVerification).toHaveBeenCalledWith('editProfile', 1);
  });

  it('a configuration that fails to load shows the error card; pausing still works', async () => {
    await showList([artistJson({ id: 1 })], { status: 500, body: { message: 'down' } });
    // `backend.profiles` is left unpaused, so "Resume profile" can only come from this answer,
    // which `togglePaused` copies into the shown profile.
    backend.http.on('PUT', '/v1/artist/:id/toggle-paused', {
      status: 200,
      body: { data: null, paused: true },
    });
    const page = within(await openDetail(1));
    expect(await page.findByTestId('card-error')).toBeTruthy();
    expect(page.queryByTestId('ProfileDetailPage.shortcut.info')).toBeNull();
    fireEvent.press(page.getByText('Pause profile'));
    await answerDialog('Pause profile?', 'pause');
    expect(await page.findByText('Resume profile')).toBeTruthy();
  });

  it('pausing asks first (cancel sends nothing); resuming asks nothing', async () => {
    await showList([artistJson({ id: 1 })]);
    // `:toggle` matches both requests: `toggle-paused` answers true, `toggle-paused-false` answers
    // false. The stored profile changes along with the answer, so reloads agree with it.
    backend.http.on('PUT', '/v1/artist/:id/:toggle', (request) => {
      const paused = request.params.toggle === 'toggle-paused';
      backend.profiles = [artistJson({ id: 1, paused })];
      return { status: 200, body: { data: null, paused } };
    });
    const page = within(await openDetail(1));

    fireEvent.press(page.getByText('Pause profile'));
    await answerDialog('Pause profile?', 'cancel');
    expect(sent('PUT')).toEqual([]);
    expect(page.getByText('Pause profile')).toBeTruthy();

    fireEvent.press(page.getByText('Pause profile'));
    await answerDialog('Pause profile?', 'pause');
    expect(await page.findByText('Resume profile')).toBeTruthy();
    expect(sent('PUT')).toEqual(['/v1/artist/1/toggle-paused']);
    // The label changes once the answer is stored, while `togglePaused` still has to reload the
    // profile list, so the message is awaited separately.
    await waitFor(() => expect(snackBars.messages).toEqual(['Profile paused']));

    fireEvent.press(page.getByText('Resume profile'));
    expect(await page.findByText('Pause profile')).toBeTruthy();
    expect(kDialogHost.openCount).toBe(0);
    expect(sent('PUT')).toEqual(['/v1/artist/1/toggle-paused', '/v1/artist/1/toggle-paused-false']);
    await waitFor(() => expect(snackBars.messages).toEqual(['Profile paused', 'Profile resumed']));
    // Opening the profile logs an event as well, so the list is checked for containing these two
    // rather than for equality.
    expect(eventNames(backend)).toEqual(
      expect.arrayContaining(['profiles_profile_pause', 'profiles_profile_unpause']),
    );
  });

  it('a failed pause leaves the profile as it was and the button usable', async () => {
    await showList([artistJson({ id: 1 })]);
    backend.http.on('PUT', '/v1/artist/:id/:toggle', { status: 500, body: { message: 'No' } });
    const page = within(await openDetail(1));
    fireEvent.press(page.getByText('Pause profile'));
    await answerDialog('Pause profile?', 'pause');
    // The request is awaited first: the button is also enabled before the press takes effect, so
    // the next check alone could pass too early.
    await waitFor(() => expect(sent('PUT')).toHaveLength(1));
    await waitFor(() => expect(page.getByTestId('ProfileDetailPage.pause')).not.toBeDisabled());
    expect(page.getByText('Pause profile')).toBeTruthy();
    expect(snackBars.messages).toEqual([]);
  });

  it('deleting asks first (cancel changes nothing); confirming closes on a list without it', async () => {
    await showList([artistJson({ id: 1, name: 'The Foxes' }), artistJson({ id: 2, name: 'Owls' })]);
    backend.http.on('DELETE', '/v1/artist/:id', (request) => {
      backend.profiles = backend.profiles.filter((p) => String(p.id) !== request.params.id);
      return { status: 200, body: { data: null } };
    });
    const page = within(await openDetail(1));

    fireEvent.press(page.getByText('Delete Profile'));
    await answerDialog('Delete profile?', 'cancel');
    expect(sent('DELETE')).toEqual([]);
    expect(screen.getByTestId('ProfileDetailPage')).toBeTruthy();

    fireEvent.press(page.getByText('Delete Profile'));
    await answerDialog('Delete profile?', 'delete');
    // `deleteProfile` resolves after the profile list has reloaded.
    await waitFor(() => expect(screen.queryByTestId('ProfileDetailPage')).toBeNull());
    expect(sent('DELETE')).toEqual(['/v1/artist/1']);
    // The list behind has been refreshed by the time the screen closes.
    expect(screen.getByTestId('ArtistItem.2')).toBeTruthy();
    expect(screen.queryByTestId('ArtistItem.1')).toBeNull();
  });

  it('editing the name and going back shows the new name; saves say "Profile updated"', async () => {
    await showList([artistJson({ id: 1, name: 'The Foxes' })]);
    backend.http.on('PUT', '/v1/artist/:id/info', (request) => {
      const body = request.body as Json;
      // Storing the new name makes the reload after saving return a different profile, which is
      // what `EditDetailPage` reports as an update.
      backend.profiles = [artistJson({ id: 1, name: body.name })];
      return { status: 200, body: { data: { ...body, id: 1 } } };
    });
    const page = within(await openDetail(1));
    fireEvent.press(await page.findByTestId('ProfileDetailPage.shortcut.info.edit'));

    const editor = within(await screen.findByTestId('EditDetailPage'));
    // The bar's title is the shortcut's.
    expect(editor.getAllByRole('heading')[0]).toHaveTextContent('Artist Info');
    const name = await editor.findByTestId('ArtistInfoPage.name');
    // The loaded name has to be in the field before typing. It is also the first value the editor
    // sees, which raises no message, so one save gives exactly one "Profile updated".
    await waitFor(() => expect(name.props.value).toBe('The Foxes'));
    fireEvent.changeText(name, 'The Wolves');
    fireEvent.press(editor.getByText('Save'));
    await waitFor(() => expect(snackBars.messages).toEqual(['Profile updated']));

    // Going back through the ref happens outside a fired event, so `act` is needed to apply the
    // resulting renders before the next query.
    act(() => kScaffoldNavigatorKey.goBack());
    expect(
      await within(screen.getByTestId('ProfileDetailPage')).findByText('The Wolves'),
    ).toBeTruthy();
  });
});
