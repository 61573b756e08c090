import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  kScreenLoadFailedTitle,
  kScreenLoadingLabel,
  kScreenLoadRetryLabel,
  lazyScreen,
} from './lazy_screen';

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function controlledLoader() {
  const calls: { resolve: (s: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('shows progress, then the screen with its props; a second mount needs no fetch', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(screen.getByLabelText(kScreenLoadingLabel)).toBeOnTheScreen();
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();

    screen.unmount();
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows an error with a retry when the fetch fails, and fetches again on retry', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    calls[0]!.reject(new Error('Loading module /_expo/static/js/web/x.js failed.'));
    expect(await screen.findByText(kScreenLoadFailedTitle)).toBeOnTheScreen();
    expect(screen.queryByLabelText(kScreenLoadingLabel)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: kScreenLoadRetryLabel }));
    expect(screen.getByLabelText(kScreenLoadingLabel)).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  });

  it('shares one fetch between screens mounted while it runs', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen name="Ada" />
        <Screen name="Bo" />
      </>,
    );
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
