/*
 * Checks that the banner shows the latest notification, runs its tap handling and disappears after
 * its time. The setup replaces the subscription with one that captures the component's listener,
 * so a test can deliver banners by calling it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { InAppBanner } from '@/app/platform/in_app_banner';

import { InAppNotificationBanner, kBannerDurationMs } from './in_app_notification_banner';

function setup() {
  // Does nothing until the component subscribes in its mount effect, so it is to be called only
  // after the render.
  let show: (banner: InAppBanner) => void = () => undefined;
  const subscribe = (listener: (banner: InAppBanner) => void) => {
    show = listener;
    return () => undefined;
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <InAppNotificationBanner subscribe={subscribe} />
    </SafeAreaProvider>,
  );
  const tap = jest.fn();
  const banner = (title: string): InAppBanner => ({
    id: 1,
    title,
    body: 'The Blue Anchor would like to book you',
    payload: 'gig/1/40',
    tap,
  });
  // Looks up show at call time, when it is the captured listener. Each call builds a new banner
  // object, though the id stays 1.
  return { show: (title: string) => act(() => show(banner(title))), tap };
}

afterEach(() => jest.useRealTimers());

describe('InAppNotificationBanner', () => {
  it('shows the newest notification, and a tap runs its tap handling and hides it', () => {
    const { show, tap } = setup();
    show('First offer');
    show('New gig offer');
    expect(screen.queryByText('First offer')).toBeNull();
    fireEvent.press(screen.getByText('New gig offer'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('InAppNotificationBanner')).toBeNull();
  });

  it('goes away on its own', () => {
    // Must come before the banner is shown, because its timeout starts then and has to be a fake
    // one.
    jest.useFakeTimers();
    const { show, tap } = setup();
    show('New gig offer');
    act(() => jest.advanceTimersByTime(kBannerDurationMs));
    expect(screen.queryByTestId('InAppNotificationBanner')).toBeNull();
    expect(tap).not.toHaveBeenCalled();
  });
});
