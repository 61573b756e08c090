import { atom } from 'jotai';

import { authStateProvider } from './auth/auth_state';
import { invalidate } from './cells';
import { dioProvider } from './dio_provider';
import { createTestContainer } from './testing/test_container';
import { perUserCell, resetUserChoices, resetWithUser, userListCells } from './user_cells';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(signedIn: boolean) {
  const container = createTestContainer({ signedIn });
  let user = 'first';
  container.http.on('GET', '/v1/user/artists', () => ({ status: 200, body: { data: [user] } }));
  const artists = perUserCell(
    async (get, { signal }) => {
      const response = await get(dioProvider).get<{ data: string[] }>('/v1/user/artists', {
        signal,
      });
      return response.data.data;
    },
    [] as string[],
    { name: 'artists' },
  );
  container.store.sub(artists.state, () => {});
  return { ...container, artists, switchUser: (name: string) => (user = name) };
}

describe('perUserCell', () => {
  it('yields the empty result without a request while signed out', async () => {
    const { store, artists, http } = setup(false);
    await expect(store.get(artists.future)).resolves.toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('loads while signed in, empties on sign-out, and shows only the next user after sign-in', async () => {
    const { store, artists, http, signIn, signOut, switchUser } = setup(true);
    await expect(store.get(artists.future)).resolves.toEqual(['first']);
    await signOut();
    await flush();
    expect(store.get(artists.state)).toMatchObject({ status: 'data', value: [] });
    expect(http.requests).toHaveLength(1);
    switchUser('second');
    await signIn();
    await flush();
    expect(store.get(artists.state)).toMatchObject({ status: 'data', value: ['second'] });
    expect(http.requests).toHaveLength(2);
  });
});

describe('authStateProvider', () => {
  it('keeps the previous value while it recomputes, and fails when the store fails', async () => {
    const { store, platform } = createTestContainer({ signedIn: true });
    store.sub(authStateProvider.state, () => {});
    await expect(store.get(authStateProvider.future)).resolves.toBe(true);
    platform.secureStorage.failure = new Error('keystore broken');
    invalidate(store, authStateProvider);
    expect(store.get(authStateProvider.state)).toMatchObject({
      status: 'data',
      value: true,
      isReloading: true,
    });
    await flush();
    expect(store.get(authStateProvider.state)).toMatchObject({
      status: 'error',
      isReloading: false,
    });
  });
});

describe('the user’s lists and choices', () => {
  it('a list joins them as it is made and reloads with the user; a cell computed from lists does not', () => {
    const list = perUserCell(async () => 1, 0, { name: 'list' });
    const derived = perUserCell(async () => 0, 0, { name: 'derived', userList: false });
    expect(userListCells()).toContain(list);
    expect(userListCells()).not.toContain(derived);
  });

  it('each registered choice is put back', () => {
    const { store } = createTestContainer();
    const picked = atom<number | null>(7);
    resetWithUser((s) => s.set(picked, null));
    resetUserChoices(store);
    expect(store.get(picked)).toBeNull();
  });
});
