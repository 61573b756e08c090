// The tabs after the first; the web build fetches each one's code when it first shows
// (tab_screens.web.ts).
export { CalendarPage } from '@/calendar/calendar_page';
export { InvoicesPage } from '@/invoices/invoices_page';
export { ProfilesPage } from '@/profiles/profiles_page';
export { VenuesPage } from '@/venues/venues_page';
