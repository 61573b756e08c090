// The root stack's screens above home; the web build fetches each one's code when it first
// opens (stack_screens.web.ts).
export { GigDetailPage } from '../gigs/detail/gig_detail_page';
export { FeedbackRoute } from '../gigs/feedback/feedback_page';
export { VenueDetailPage } from '../venues/detail/venue_detail_page';
export { InvoiceDetailScreen, InvoicePdfScreen } from '../invoices/invoice_routes';
export { CalendarSettingsPage } from '../calendar/calendar_settings_page';
export { OnboardingRoute } from '../onboarding/pages/onboarding_page';
export { StartOnboardingPage } from '../onboarding/pages/start_onboarding_page';
export { InAppWebViewScreen } from '../settings/in_app_web_view_screen';
export { DebugPage } from '../settings/debug_page';
export { NotificationsPage } from '../settings/notifications_page';
export { SettingsPage } from '../settings/settings_page';
export { VerificationCompletePage, VerifyScreen } from '../verification/verification_routes';
export { EditDetailRoute } from '../profile_detail/edit_detail_page';
export { ProfileDetailRoute } from '../profile_detail/profile_detail_page';
