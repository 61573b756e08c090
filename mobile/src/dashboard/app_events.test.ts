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
    bus.publish(new SwitchTabEvent(DashboardTab.profiles));
    const tabs: AppEvent[] = [];
    const links: AppEvent[] = [];
    bus.subscribe('SwitchTabEvent', (e) => tabs.push(e));
    const stop = bus.subscribe('DeepLinkEvent', (e) => links.push(e));
    bus.publish(new SwitchTabEvent(DashboardTab.gigs));
    bus.publish(new GigsUpdatedEvent());
    bus.publish(new DeepLinkEvent('gig/1/2'));
    stop();
    bus.publish(new DeepLinkEvent('gig/3/4'));
    bus.publish(new SwitchTabEvent(DashboardTab.calendar));
    expect(tabs).toEqual([
      new SwitchTabEvent(DashboardTab.gigs),
      new SwitchTabEvent(DashboardTab.calendar),
    ]);
    expect(links).toEqual([new DeepLinkEvent('gig/1/2')]);
  });
});
