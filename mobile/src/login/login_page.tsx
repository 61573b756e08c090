import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { auth0Provider, authStateProvider, webLoginParameters } from '@/app/auth';
import type { LoginEntryPoint } from '@/app/auth';
import { CredentialsError } from '@/app/auth/credentials';
import { invalidate } from '@/app/cells';
import { ConcertBackground } from '@/app/concert_background';
import { useServices } from '@/app/services';
import { Assets } from '@/gen/assets';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { versionLine } from '@/global/version_line';
import { font } from '@/theme/fonts';
import { BrandTones, Palette } from '@/theme/palette';
import { TextStyles } from '@/theme/text_styles';
import { FilledButton, OutlinedButton } from '@/widgets/buttons';
import { showChoiceDialog } from '@/widgets/confirmation_dialog';
import { heading } from '@/widgets/heading';
import { SvgPicture } from '@/widgets/svg_picture';
import { useBusyOperation } from '@/widgets/use_busy_operation';

const kSellingPoints = ['  Get gig offers', '  Automated invoices', '  Calendar management'];

const kEntryEvents: Readonly<Record<LoginEntryPoint, { open: Event; success: Event }>> = {
  signUp: { open: Event.splashCreateOpen, success: Event.signupFormSuccess },
  logIn: { open: Event.splashLoginOpen, success: Event.loginFormSuccess },
};

export const kLoginBlockedDialog = {
  title: 'Login window blocked',
  message:
    'Your browser blocked the login window. Allow pop-ups for this site, or try again: the window opens from the button.',
  cancelLabel: 'cancel',
  confirmLabel: 'try again',
  dismissable: true,
} as const;

const isBlocked = (error: unknown) =>
  error instanceof CredentialsError && error.code === 'loginBlocked';

/** What a signed-out user sees: two ways in through the hosted login page. */
export function LoginPage() {
  const store = useStore();
  // Cancelled or refused: the screen simply stays usable.
  const [running, run] = useBusyOperation();
  const services = useServices();
  const packageInfo = services.platform.packageInfo;

  useEffect(() => {
    void services.analyticsManager.logPageEvent(PageEvent.splash);
  }, [services]);

  const start = async (entry: LoginEntryPoint): Promise<void> => {
    let blocked = false;
    await run(async () => {
      const events = kEntryEvents[entry];
      services.analyticsManager.logEvent(events.open);
      try {
        await store
          .get(auth0Provider)
          .webLogin(webLoginParameters(entry, services.remoteConfigManager.websiteBaseUrl));
      } catch (error) {
        blocked = isBlocked(error);
        throw error;
      }
      services.analyticsManager.logEvent(events.success);
      invalidate(store, authStateProvider);
    });
    // The dialog's button is a fresh press, which a popup blocker lets open the window.
    if (blocked && (await showChoiceDialog(kLoginBlockedDialog))) await start(entry);
  };

  const clearCredentials = async () => {
    try {
      await store.get(auth0Provider).webLogout();
    } catch {
      return;
    }
    void kScaffoldMessengerKey.showSnackBar('Credentials cleared.');
  };

  return (
    <View style={styles.page} testID="LoginPage">
      <StatusBar style="light" />
      <ConcertBackground />
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        <View style={styles.content}>
          <View style={styles.gap} />
          <SvgPicture asset={Assets.images.imgLogoText} style={styles.logo} />
          <View style={styles.gap} />
          <Text style={styles.title} {...heading(1)}>
            Artist Area
          </Text>
          <View style={styles.smallGap} />
          <View style={styles.points}>
            {kSellingPoints.map((point) => (
              <View key={point} style={styles.point}>
                <SvgPicture asset={Assets.images.icCheck} />
                <Text style={styles.pointText}>{point}</Text>
              </View>
            ))}
          </View>
          <View style={styles.gap} />
          <FilledButton
            label="New artist? Sign up"
            onPress={() => void start('signUp')}
            disabled={running}
            style={styles.entry}
            labelStyle={styles.entryLabel}
            testID="LoginPage.signUp"
          />
          <OutlinedButton
            label="Log in"
            onPress={() => void start('logIn')}
            disabled={running}
            style={[styles.entry, styles.logIn]}
            labelStyle={styles.entryLabel}
            testID="LoginPage.logIn"
          />
          <View style={styles.gap} />
          <Pressable
            onLongPress={() => void clearCredentials()}
            accessibilityHint="Long press to clear stored credentials"
            testID="LoginPage.version"
          >
            <Text style={styles.version}>
              {versionLine(packageInfo.version, packageInfo.buildNumber)}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.navy, overflow: 'hidden' },
  scroll: { flexGrow: 1, alignItems: 'center' },
  content: {
    flex: 1,
    width: '100%',
    // Phones get the full 70-point margins; wide browser windows a phone-like column.
    maxWidth: 460,
    padding: 70,
    alignItems: 'stretch',
  },
  gap: { flexGrow: 1, minHeight: 24 },
  smallGap: { height: 24 },
  logo: { alignSelf: 'center' },
  title: { ...TextStyles.heading, color: Palette.white, fontSize: 20, textAlign: 'center' },
  points: { gap: 15, alignSelf: 'center' },
  point: { flexDirection: 'row', alignItems: 'center' },
  pointText: { ...font(700), fontSize: 14, color: Palette.white },
  entry: { minHeight: 50, height: 50, alignSelf: 'stretch' },
  entryLabel: { fontSize: 16 },
  logIn: { marginTop: 20 },
  // On navy the brand's own grey reads; the darker text grey would not.
  version: { ...TextStyles.fieldLabel, color: BrandTones.grey, textAlign: 'center' },
});
