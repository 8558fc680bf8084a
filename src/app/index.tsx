import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { homeShell as home } from '@/main';
import { LoginPage } from '@/modules/auth/pages/login_page';
import { screens } from '@/screens';
import { firstScreenUsable } from '@/shared/first_screen';
import { prefetchScreens } from '@/shared/screen_route';
import { sessionStore } from '@/shared/session_store';
import { colors } from '@/shared/theme';
import { ScreenBoundary } from '@/shared/widgets/screen_frame';

// What the home shell fetches ahead once it is up: every pushed screen.
const AHEAD = Object.values(screens);

/** What a signed-in start shows while the home shell's code is on its way: the root's own wait. */
function HomeLoading() {
  return (
    <View style={styles.loading} testID="home-loading">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

function Home() {
  const [attempt, setAttempt] = useState(0);
  const Page = home.resolve();
  return (
    <ScreenBoundary key={attempt} frame="bar" onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={<HomeLoading />}>
        <Page ahead={AHEAD} />
      </Suspense>
    </ScreenBoundary>
  );
}

function Login() {
  // Once the login can be used, the home shell follows, so a sign-in opens it at once.
  useEffect(() => void firstScreenUsable.then(() => prefetchScreens([home])), []);
  return <LoginPage />;
}

/** "/" opens the home shell when a token is stored, otherwise the login screen. */
export default function Index() {
  return sessionStore.hasData('token') ? <Home /> : <Login />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
