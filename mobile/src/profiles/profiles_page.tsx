import { useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Event, PageEvent } from '@/app/analytics_manager';
import { useAnalytics } from '@/app/services';
import { openOnboarding } from '@/global/onboarding_routes';
import { openSettings } from '@/global/settings_routes';
import { ButtonStyles } from '@/theme/button_styles';
import { Palette } from '@/theme/palette';
import { FilledButton } from '@/widgets/buttons';
import { MaterialIcons } from '@/widgets/icon';
import { TopBar } from '@/widgets/top_bar';

import { ProfilesList, reloadProfiles } from './profiles_list';
import { artistProfilesProvider } from './repository/artist_profiles';

/** The profiles tab: the user's profiles, the settings and a new profile. */
export function ProfilesPage() {
  const analytics = useAnalytics();
  const store = useStore();
  // A new profile once the list has loaded; nothing when it failed.
  const addProfile = async () => {
    analytics.logEvent(Event.profilesProfileAdd);
    try {
      await store.get(artistProfilesProvider.future);
    } catch {
      return;
    }
    openOnboarding(null);
  };
  useEffect(() => {
    void analytics.logPageEvent(PageEvent.profiles);
  }, [analytics]);

  return (
    <View style={styles.page} testID="ProfilesPage">
      <TopBar
        title="Profiles"
        showBack={false}
        onRefresh={() => reloadProfiles(store)}
        actions={
          <FilledButton
            label="Settings"
            buttonStyle={ButtonStyles.creamStyle}
            onPress={() => {
              analytics.logEvent(Event.profilesSettingsOpen);
              openSettings();
            }}
            testID="ProfilesPage.settings"
          />
        }
        bottom={
          <View style={styles.under}>
            <FilledButton
              label="Add new profile"
              icon={(color) => <MaterialIcons name="add-circle-outline" size={20} color={color} />}
              onPress={() => void addProfile()}
              testID="ProfilesPage.add"
            />
          </View>
        }
      />
      <ProfilesList />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.nearWhite },
  under: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 12 },
});
