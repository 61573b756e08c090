/** Renders the verification routes on an in-memory backend. Tests only. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderOnStore } from '@/app/testing/render';
import { createTestContainer } from '@/app/testing/test_container';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import {
  kCompletedRouteName,
  kVerifyRouteName,
  type VerifyRouteParams,
} from '@/global/verification_route';
import { kestroTheme } from '@/theme/theme';
import { VerificationCompletePage, VerifyScreen } from '@/verification/verification_routes';
import { RootDialogHost } from '@/widgets/root_dialog_host';

import { verificationBackend } from './verification_backend';

const Stack = createNativeStackNavigator();

export async function showOverview(
  params: Pick<VerifyRouteParams, 'context'> & Partial<VerifyRouteParams>,
  overrides = {},
) {
  const container = createTestContainer();
  // The backend is set up on the container's HTTP client before the services start, so their first
  // requests already find it.
  const backend = verificationBackend(container.http, overrides);
  await container.setupServices();
  renderOnStore(
    container,
    <PaperProvider theme={kestroTheme}>
      <NavigationContainer ref={kScaffoldNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={() => <Text>Dashboard</Text>} />
          <Stack.Screen name={kVerifyRouteName} component={VerifyScreen as never} />
          <Stack.Screen name={kCompletedRouteName} component={VerificationCompletePage} />
        </Stack.Navigator>
      </NavigationContainer>
      <RootDialogHost />
    </PaperProvider>,
  );
  // The navigation ref can't carry out a navigate call until its container is ready.
  await waitFor(() => expect(kScaffoldNavigatorKey.isReady()).toBe(true));
  // The caller's params are spread last, so they win over the default artist and entry.
  act(() =>
    kScaffoldNavigatorKey.navigate(kVerifyRouteName, {
      artistId: backend.id,
      entry: 'overview',
      ...params,
    }),
  );
  // The start entry shows no facets, so waiting for one would time out. For the overview the wait
  // means the profile has loaded and a test may press a facet at once.
  if (params.entry !== 'start') await screen.findByTestId('facet-email');
  return { ...container, backend };
}

/**
 * E-mail and mobile requests share this endpoint, so both are counted here; the body tells them
 * apart.
 */
export const codeRequests = (c: Awaited<ReturnType<typeof showOverview>>) =>
  c.http.requestsTo('PUT', `/v1/artist/${c.backend.id}/profile-verification`);

/**
 * Waits for the code field, so it may be called while the sheet is still opening. The async act
 * then lets the submit's promises settle before the caller looks at the result.
 */
export async function typeCodeAndVerify(code: string) {
  fireEvent.changeText(await screen.findByTestId('verify-code'), code);
  await act(async () => fireEvent.press(screen.getByTestId('verify-submit')));
}
