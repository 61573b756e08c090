/*
 * Runs the shared start-up against a fake platform and checks what it leaves behind: the order of
 * platform calls, the alerts channel, the event a tapped notification publishes, and the crash
 * records. Each test builds its own fake, hands it to `initializeCommon`, then reads the state the
 * fake kept or listens on the service locator's event bus. The locator and `rootStore` outlive a
 * single test, so the locator is reset before each one and start-up puts it into the store again.
 */
import { DeepLinkEvent } from '@/app/app_events';
import { kAlertsChannel } from '@/app/push_manager';
import { ServiceLocator } from '@/app/service_locator';
import { servicesProvider } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/app/testing/fakes';

import { initializeCommon, rootStore } from './main_common';

/** Notes each platform call the start-up makes, in order. */
function traced(platform: FakePlatform, trace: string[]): FakePlatform {
  // Replaces the named methods on the target itself, not on a copy, so the platform passed to
  // `traced` is changed too. Each replacement notes the call before running the original, which
  // means a call that later fails is still in the trace.
  const wrap = <T extends object>(target: T, name: string, methods: (keyof T)[]) => {
    for (const m of methods) {
      const original = target[m] as unknown as (...args: unknown[]) => unknown;
      (target[m] as unknown) = (...args: unknown[]) => {
        trace.push(`${name}.${String(m)}`);
        // `apply` hands the fake its own object as `this`; a bare call would lose it.
        return original.apply(target, args);
      };
    }
  };
  wrap(platform.localNotifications, 'local', [
    'channelExists',
    'createChannel',
    'initialize',
    'requestPermission',
  ]);
  wrap(platform.push, 'push', ['requestPermission', 'setForegroundPresentationOptions']);
  wrap(platform.analytics, 'analytics', ['logEvent']);
  // The copy is shallow: `push`, `localNotifications` and `analytics` are the same objects as in
  // the argument, so a test can start up with the copy and still inspect the original.
  return {
    ...platform,
    loadPreferences: () => (trace.push('preferences'), Promise.resolve(platform.preferences)),
  };
}

describe('initializeCommon', () => {
  beforeEach(() => ServiceLocator.resetForTests());

  it('runs the start-up steps in order after the registry is ready', async () => {
    const trace: string[] = [];
    const platform = createFakePlatform({ isAndroid: true });
    await initializeCommon({ platform: traced(platform, trace) });
    // Start-up does not await the last entry, so the event must already have reached the platform
    // when `initializeCommon` resolves.
    expect(trace).toEqual([
      'preferences',
      'local.channelExists',
      'local.createChannel',
      'local.initialize',
      'local.requestPermission',
      'push.requestPermission',
      'push.setForegroundPresentationOptions',
      'analytics.logEvent',
    ]);
    expect(platform.localNotifications.channels.get('com.kestro.alerts')).toEqual({
      id: 'com.kestro.alerts',
      name: 'Alerts',
      description: 'Alerts for time-sensitive offers and reminders',
      importance: 5,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });
    expect(platform.localNotifications.smallIcon).toBe('@drawable/notification_icon');
    expect(platform.push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
    // Badges are part of the permission request above but are left off for messages that arrive
    // while the app is open.
    expect(platform.push.presentationOptions).toEqual([{ alert: true, badge: false, sound: true }]);
    expect(platform.analytics.events).toEqual([{ name: 'session_start' }]);
    // The screens and cells find the services in the root store.
    expect(rootStore.get(servicesProvider)).toBe(ServiceLocator.instance);
  });

  // Each row stops creation by a different half of the condition: in the first `channelExists`
  // answers true, in the second `isAndroid` is false and the channel is not even looked up.
  it.each([
    ['an Android build that already has the channel', true, true],
    ['a build for another platform', false, false],
  ])('does not create the channel on %s', async (_name, isAndroid, exists) => {
    const platform = createFakePlatform({ isAndroid });
    // Same id but another name, so overwriting the existing channel would show up as a changed
    // name.
    const other = { ...kAlertsChannel, name: 'Kept' };
    if (exists) platform.localNotifications.channels.set(other.id, other);
    await initializeCommon({ platform });
    expect([...platform.localNotifications.channels.values()]).toEqual(exists ? [other] : []);
  });

  it('publishes one DeepLinkEvent when a shown notification with a payload is tapped', async () => {
    const platform = createFakePlatform();
    await initializeCommon({ platform });
    const events: DeepLinkEvent[] = [];
    ServiceLocator.instance.eventBus.subscribe('DeepLinkEvent', (e) => events.push(e));
    const local = platform.localNotifications;
    await local.show(
      1,
      'New offer',
      'The Crown, Friday',
      { channelId: kAlertsChannel.id },
      'gig/12/345',
    );
    // Without a payload the tap callback publishes nothing, so the two taps below give one event,
    // for `gig/12/345`.
    await local.show(2, 'No payload', undefined, { channelId: kAlertsChannel.id });
    local.tap(1);
    local.tap(2);
    expect(events).toEqual([new DeepLinkEvent('gig/12/345')]);
  });

  it('ends at a failing step: nothing after it runs', async () => {
    const trace: string[] = [];
    const platform = traced(createFakePlatform(), trace);
    // Set after `traced`, so it replaces the tracing wrapper as well: this step leaves no entry,
    // and the checks below look only at the steps after it.
    platform.push.requestPermission = () => Promise.reject(new Error('denied by policy'));
    await expect(initializeCommon({ platform })).rejects.toThrow('denied by policy');
    expect(trace).not.toContain('push.setForegroundPresentationOptions');
    expect(trace).not.toContain('analytics.logEvent');
    // A release build has no development log: the crash reporter keeps the reason.
    expect(platform.crashReporter.errors).toEqual([
      { error: new Error('denied by policy'), reason: 'start-up', fatal: false },
    ]);
  });

  it('records every error the UI toolkit reports as a fatal crash', async () => {
    const platform = createFakePlatform();
    const errorUtils = (globalThis as { ErrorUtils?: { setGlobalHandler(h: unknown): void } })
      .ErrorUtils;
    const set = jest.spyOn(errorUtils!, 'setGlobalHandler');
    await initializeCommon({ platform });
    // Takes the newest registration, the one start-up has just made, and must read it while the
    // spy still holds its calls.
    const handler = set.mock.calls.at(-1)![0] as (e: unknown, fatal?: boolean) => void;
    const error = new Error('render failed');
    set.mockRestore();
    try {
      // Passes false, yet the record below says fatal: the handler ignores the flag for its own
      // record. It records before it calls the previous handler, so a rethrow there loses nothing.
      handler(error, false);
    } catch {
      // The toolkit's own handler may rethrow in tests.
    }
    expect(platform.crashReporter.errors).toEqual([{ error, reason: undefined, fatal: true }]);
  });
});
