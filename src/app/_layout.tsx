import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_200ExtraLight } from '@expo-google-fonts/poppins/200ExtraLight';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_400Regular_Italic } from '@expo-google-fonts/poppins/400Regular_Italic';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { Stack, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootOnInit, startUp } from '@/main';
import { shellWorker } from '@/platform/web_shell';
import { usePhoneSettings } from '@/shared/phone_settings';
import { colors } from '@/shared/theme';
import { RootFailure } from '@/shared/widgets/screen_frame';
import { SheetHost } from '@/shared/widgets/sheet_host';
import { ToastHost } from '@/shared/widgets/toast_host';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

let started: Promise<void> | null = null;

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
  // The first screen waits for the body face only; the other weights follow in the background.
  const [fontsLoaded, fontError] = useFonts({ Poppins_400Regular });

  useEffect(() => {
    loadAsync({
      Poppins_100Thin,
      Poppins_200ExtraLight,
      Poppins_300Light,
      Poppins_400Regular_Italic,
      Poppins_500Medium,
      Poppins_600SemiBold,
      Poppins_700Bold,
    }).catch(() => undefined);
    started ??= startUp();
    void started.then(() => setReady(true));
  }, []);

  const shown = ready && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (!shown) return;
    SplashScreen.hideAsync().catch(() => undefined);
    void rootOnInit();
    // After the first screen, so its files come first; the cloud build's push has it already.
    void shellWorker();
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
      <StatusBar style="dark" />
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
