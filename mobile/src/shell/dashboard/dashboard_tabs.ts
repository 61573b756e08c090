/*
 * Describes the dashboard's tabs by joining two tables, one with label and icon and one with the
 * screen component, into a single list of entries. A tab enters the list only when it has a
 * screen, and the list follows the order of dashboardTabs.
 */
import type { ComponentType } from 'react';

import { DashboardTab, dashboardTabs } from '@/app/dashboard_tab';
import { Assets, type SvgAsset } from '@/gen/assets';
import { GigsPage } from '@/gigs/gigs_page';

import { CalendarPage, InvoicesPage, ProfilesPage, VenuesPage } from './tab_screens';

export interface DashboardTabAppearance {
  readonly label: string;
  readonly icon: SvgAsset;
}

/**
 * Being a full Record, this table fails to compile when a tab is left out, whereas the screens
 * table is Partial and may lack some.
 */
export const kDashboardTabAppearance: Readonly<Record<DashboardTab, DashboardTabAppearance>> = {
  [DashboardTab.gigs]: { label: 'Gigs', icon: Assets.images.tabGigs },
  [DashboardTab.calendar]: { label: 'Calendar', icon: Assets.images.tabCalendar },
  [DashboardTab.invoices]: { label: 'Invoices', icon: Assets.images.tabInvoices },
  [DashboardTab.venues]: { label: 'Venues', icon: Assets.images.tabVenues },
  [DashboardTab.profiles]: { label: 'Profiles', icon: Assets.images.tabProfiles },
};

/** The screen of each tab the app has; the bar shows them in the tabs' own order. */
export const kDashboardTabScreens: Readonly<Partial<Record<DashboardTab, ComponentType>>> = {
  [DashboardTab.gigs]: GigsPage,
  [DashboardTab.calendar]: CalendarPage,
  [DashboardTab.invoices]: InvoicesPage,
  [DashboardTab.venues]: VenuesPage,
  [DashboardTab.profiles]: ProfilesPage,
};

export interface DashboardTabEntry extends DashboardTabAppearance {
  readonly tab: DashboardTab;
  readonly screen: ComponentType;
}

export function dashboardTabEntries(
  screens: Readonly<Partial<Record<DashboardTab, ComponentType>>> = kDashboardTabScreens,
): readonly DashboardTabEntry[] {
  // The key order of screens has no effect. Passing screens for two tabs gives two entries, and an
  // empty table gives an empty list.
  return dashboardTabs.flatMap((tab) => {
    const screen = screens[tab];
    return screen ? [{ tab, screen, ...kDashboardTabAppearance[tab] }] : [];
  });
}
