import { useFonts } from 'expo-font';
import { Stack, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootOnInit, startUp } from '@/main';
import { firstFaces, loadLaterFaces } from '@/platform/fonts';
import { shellWorker } from '@/platform/web_shell';
import { firstScreenUsable, markFirstScreenShown } from '@/shared/first_screen';
import { usePhoneSettings } from '@/shared/phone_settings';
import { colors } from '@/shared/theme';
import { RootFailure } from '@/shared/widgets/screen_frame';
import { SheetHost } from '@/shared/widgets/sheet_host';
import { ToastHost } from '@/shared/widgets/toast_host';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

let started: Promise<void> | null = null;
let laterFaces: Promise<void> | null = null;

/** Whatever the screens' own boundaries let through ends here, never on a blank page. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return (
    <SafeAreaProvider>
      <RootFailure {...props} />
    </SafeAreaProvider>
  );
}

/** The root: title, theme and routes, shown once the start-up sequence has run. */
export default function MyApp() {
  const [ready, setReady] = useState(false);
  const { reduceMotion } = usePhoneSettings();
  // The first screen waits for the body face only; the other weights follow once it is usable.
  const [fontsLoaded, fontError] = useFonts(firstFaces);

  useEffect(() => {
    laterFaces ??= loadLaterFaces(firstScreenUsable);
    started ??= startUp();
    void started.then(() => setReady(true));
  }, []);

  const shown = ready && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (!shown) return;
    SplashScreen.hideAsync().catch(() => undefined);
    void rootOnInit();
    markFirstScreenShown();
    // After the first screen and the faces, so theirs come first; the cloud build's push has it already.
    void laterFaces?.finally(() => void shellWorker());
  }, [shown]);

  if (!shown) {
    return (
      <View
        style={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.background,
        }}
      >
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: reduceMotion ? 'none' : 'slide_from_right',
          gestureEnabled: true,
          contentStyle: { backgroundColor: colors.background },
          title: 'k-Velmora',
        }}
      />
      <SheetHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
