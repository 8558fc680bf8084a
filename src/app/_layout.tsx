import { useFonts } from 'expo-font';
import { Stack, useRootNavigationState, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootOnInit, startUp } from '@/main';
import { OF_A_SESSION } from '@/screens';
import { sessionStore } from '@/shared/session_store';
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

// The router names a route by its path without the slash.
const GUARDED = OF_A_SESSION.map((path) => path.slice(1));

/**
 * The routes. Without a session the router keeps the screens of one out of reach, whatever
 * asks for them (an address, a bookmark, the history after a logout): the login shows instead.
 */
function Routes({ reduceMotion }: { reduceMotion: boolean }) {
  // Every sign-in and sign-out (here or in another tab) ends on a new home shell or login, a
  // move of the router: the guard is read again then.
  useRootNavigationState();
  const signedIn = sessionStore.hasData('token');
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: reduceMotion ? 'none' : 'slide_from_right',
        gestureEnabled: true,
        contentStyle: { backgroundColor: colors.background },
        title: 'k-Velmora',
      }}
    >
      <Stack.Protected guard={signedIn}>
        {GUARDED.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack.Protected>
    </Stack>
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
      <Routes reduceMotion={reduceMotion} />
      <SheetHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}
