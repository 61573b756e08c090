// The tabs after the first: the web build fetches each one's code the first time it shows, so
// the gigs list loads alone; phones carry every tab in their one bundle (tab_screens.ts).
import { lazyScreen } from '@/widgets/lazy_screen';

export const CalendarPage = lazyScreen(() =>
  import('@/calendar/calendar_page').then((m) => m.CalendarPage),
);
export const InvoicesPage = lazyScreen(() =>
  import('@/invoices/invoices_page').then((m) => m.InvoicesPage),
);
export const VenuesPage = lazyScreen(() =>
  import('@/venues/venues_page').then((m) => m.VenuesPage),
);
export const ProfilesPage = lazyScreen(() =>
  import('@/profiles/profiles_page').then((m) => m.ProfilesPage),
);
