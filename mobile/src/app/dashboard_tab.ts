/** The dashboard's five tabs, in the order of the navigation bar. */
export enum DashboardTab {
  gigs = 'gigs',
  calendar = 'calendar',
  invoices = 'invoices',
  venues = 'venues',
  profiles = 'profiles',
}

export const dashboardTabs: readonly DashboardTab[] = [
  DashboardTab.gigs,
  DashboardTab.calendar,
  DashboardTab.invoices,
  DashboardTab.venues,
  DashboardTab.profiles,
];
