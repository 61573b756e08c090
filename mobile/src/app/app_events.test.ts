/*
 * Runs the bus with real event objects and listeners that push what they receive into arrays, so
 * the arrays' contents show filtering by kind, order and failure handling.
 */
import {
  AppEventBus,
  DeepLinkEvent,
  GigsUpdatedEvent,
  SwitchTabEvent,
  type AppEvent,
} from './app_events';
import { DashboardTab } from './dashboard_tab';

describe('AppEventBus', () => {
  it('delivers each kind to its subscribers in order, and nothing from before they subscribed', () => {
    const bus = new AppEventBus();
    // Nobody has subscribed yet, so this event is dropped; a bus that replayed would put the
    // profiles tab first in `tabs`.
    bus.publish(new SwitchTabEvent(DashboardTab.profiles));
    const tabs: AppEvent[] = [];
    const links: AppEvent[] = [];
    bus.subscribe('SwitchTabEvent', (e) => tabs.push(e));
    const stop = bus.subscribe('DeepLinkEvent', (e) => links.push(e));
    bus.publish(new SwitchTabEvent(DashboardTab.gigs));
    // No listener exists for this kind, so publishing it must reach neither array.
    bus.publish(new GigsUpdatedEvent());
    bus.publish(new DeepLinkEvent('gig/1/2'));
    stop();
    // Comes after `stop()`, so `links` keeps only the first payload while `tabs` still receives
    // the calendar event.
    bus.publish(new DeepLinkEvent('gig/3/4'));
    bus.publish(new SwitchTabEvent(DashboardTab.calendar));
    expect(tabs).toEqual([
      new SwitchTabEvent(DashboardTab.gigs),
      new SwitchTabEvent(DashboardTab.calendar),
    ]);
    expect(links).toEqual([new DeepLinkEvent('gig/1/2')]);
  });

  it('isolates subscribers: one that throws is reported, the later ones still run', () => {
    const reported: [unknown, AppEvent][] = [];
    const bus = new AppEventBus((error, event) => reported.push([error, event]));
    const seen: string[] = [];
    const boom = new Error('boom');
    bus.subscribe('DeepLinkEvent', () => {
      throw boom;
    });
    // Listeners run in subscription order, so this one is reached only if the throw before it is
    // caught per listener.
    bus.subscribe('DeepLinkEvent', (e) => seen.push(e.payload));
    const event = new DeepLinkEvent('gig/1/2');
    expect(() => bus.publish(event)).not.toThrow();
    expect(seen).toEqual(['gig/1/2']);
    expect(reported).toEqual([[boom, event]]);
  });
});
