import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { isStartupDone, startupReady } from '@/core/global_app_setup/startup';
import { isAppRtl, onAppDirectionChange } from '@/core/platform/direction';
import { vazirmatnFaces } from '@/core/theme/fonts';
import { FallbackErrorBoundary } from '@/core/widgets/fallback_error_box';
import { FlavorBanner } from '@/core/widgets/flavor_banner';

/** Waits for the one-time set-up, so no page is built before it has finished. */
function useStartupDone(): boolean {
  const [done, setDone] = useState(isStartupDone);
  useEffect(() => {
    if (done) return undefined;
    let live = true;
    void startupReady().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

function useAppRtl(): boolean {
  const [rtl, setRtl] = useState(isAppRtl);
  useEffect(() => onAppDirectionChange(setRtl), []);
  return rtl;
}

/**
 * Carries the direction to everything below, portals and dialogs included: react-native-web
 * reads `dir` and `lang` from the nearest view.
 */
function DirectionRoot({ children }: { children: ReactNode }) {
  const rtl = useAppRtl();
  const webProps =
    Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr', lang: rtl ? 'fa' : 'en' } : {};
  return (
    <View style={styles.fill} {...webProps}>
      {children}
    </View>
  );
}

export default function MyApp() {
  const ready = useStartupDone();
  const [fontsLoaded, fontError] = useFonts(vazirmatnFaces);
  if (!ready || (!fontsLoaded && !fontError)) return null;
  return (
    <DirectionRoot>
      <PaperProvider theme={MD3LightTheme}>
        <FlavorBanner>
          <FallbackErrorBoundary>
            <Stack screenOptions={{ headerShown: false }} />
          </FallbackErrorBoundary>
        </FlavorBanner>
      </PaperProvider>
    </DirectionRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
