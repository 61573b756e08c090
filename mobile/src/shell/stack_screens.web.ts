// The root stack's screens above home. The web build fetches each one's code the first time it
// opens, so the signed-in first page (the gigs list) loads without the code of the others;
// phones carry every screen in their one bundle (stack_screens.ts).
import type { DebugPageProps } from '../settings/debug_page';
import { lazyScreen } from '../widgets/lazy_screen';

export const GigDetailPage = lazyScreen(() =>
  import('../gigs/detail/gig_detail_page').then((m) => m.GigDetailPage),
);
export const FeedbackRoute = lazyScreen(() =>
  import('../gigs/feedback/feedback_page').then((m) => m.FeedbackRoute),
);
export const VenueDetailPage = lazyScreen(() =>
  import('../venues/detail/venue_detail_page').then((m) => m.VenueDetailPage),
);
export const InvoiceDetailScreen = lazyScreen(() =>
  import('../invoices/invoice_routes').then((m) => m.InvoiceDetailScreen),
);
export const InvoicePdfScreen = lazyScreen(() =>
  import('../invoices/invoice_routes').then((m) => m.InvoicePdfScreen),
);
export const CalendarSettingsPage = lazyScreen(() =>
  import('../calendar/calendar_settings_page').then((m) => m.CalendarSettingsPage),
);
export const OnboardingRoute = lazyScreen(() =>
  import('../onboarding/pages/onboarding_page').then((m) => m.OnboardingRoute),
);
export const StartOnboardingPage = lazyScreen(() =>
  import('../onboarding/pages/start_onboarding_page').then((m) => m.StartOnboardingPage),
);
export const InAppWebViewScreen = lazyScreen(() =>
  import('../settings/in_app_web_view_screen').then((m) => m.InAppWebViewScreen),
);
export const DebugPage = lazyScreen<DebugPageProps>(() =>
  import('../settings/debug_page').then((m) => m.DebugPage),
);
export const NotificationsPage = lazyScreen(() =>
  import('../settings/notifications_page').then((m) => m.NotificationsPage),
);
export const SettingsPage = lazyScreen(() =>
  import('../settings/settings_page').then((m) => m.SettingsPage),
);
export const VerificationCompletePage = lazyScreen(() =>
  import('../verification/verification_routes').then((m) => m.VerificationCompletePage),
);
export const VerifyScreen = lazyScreen(() =>
  import('../verification/verification_routes').then((m) => m.VerifyScreen),
);
export const EditDetailRoute = lazyScreen(() =>
  import('../profile_detail/edit_detail_page').then((m) => m.EditDetailRoute),
);
export const ProfileDetailRoute = lazyScreen(() =>
  import('../profile_detail/profile_detail_page').then((m) => m.ProfileDetailRoute),
);
