import Feather from '@expo/vector-icons/Feather';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from './pushed_frame';
import { nav, routes } from '../navigation';
import { colors, text } from '../theme';
import { backToHome, CustomScaffold } from './custom_scaffold';
import { RetryButton } from './empty_page';
import { SecondaryButton } from './secondary_button';

/** How a screen is framed: by `CustomScaffold`, or by a title bar with a back arrow of its own. */
export type FrameKind = 'scaffold' | 'bar';

export const SCREEN_FAILURE_TITLE = 'No se pudo abrir la pantalla';
export const SCREEN_FAILURE_MESSAGE = 'Revise su conexión a internet e intente de nuevo.';

function leave(): void {
  // A screen pushed over another goes back to it; one that replaced the stack has nothing below.
  if (nav.canGoBack()) nav.back();
  else nav.replaceAll(routes.home);
}

function BarFrame({ body }: { body: ReactNode }) {
  return (
    <PushedFrame backTestID="frame-back" onBack={leave} divider edges={['top', 'left', 'right']}>
      <View style={styles.body}>{body}</View>
    </PushedFrame>
  );
}

/** The screen's frame around a body of the caller's. */
export function ScreenFrame({ frame, body }: { frame: FrameKind; body: ReactNode }) {
  return frame === 'scaffold' ? <CustomScaffold body={body} /> : <BarFrame body={body} />;
}

/** Shown inside the frame while the screen's code is on its way. */
export function ScreenLoading({ frame }: { frame: FrameKind }) {
  return (
    <ScreenFrame
      frame={frame}
      body={
        <View style={styles.center} testID="screen-loading">
          <ActivityIndicator color={colors.primary} />
        </View>
      }
    />
  );
}

/** The failure notice of a screen that could not be shown: the failed state of every screen, and a way home. */
export function ScreenFailure({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  return (
    <View style={styles.center} testID="screen-failure" accessibilityRole="alert">
      <Feather name="alert-circle" size={125} color={colors.secondary} />
      <Text style={styles.heading}>{SCREEN_FAILURE_TITLE}</Text>
      <Text style={styles.message}>{SCREEN_FAILURE_MESSAGE}</Text>
      <RetryButton testID="screen-retry" onRetry={onRetry} />
      <SecondaryButton
        testID="screen-back"
        label="Volver al inicio"
        color={colors.primary}
        onPressed={onBack}
      />
    </View>
  );
}

type BoundaryProps = { frame: FrameKind; onRetry: () => void; children: ReactNode };

/** Catches a screen whose code cannot load (or that fails to draw) and keeps its frame up. */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(
      `[pantalla] ${error instanceof Error ? error.message : String(error)}`,
      info.componentStack ?? '',
    );
  }

  // The caller remounts the boundary with a fresh try of the screen's code.
  private retry = (): void => this.props.onRetry();

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const back = this.props.frame === 'scaffold' ? backToHome : () => nav.replaceAll(routes.home);
    return (
      <ScreenFrame
        frame={this.props.frame}
        body={<ScreenFailure onRetry={this.retry} onBack={back} />}
      />
    );
  }
}

/** The root's last line: whatever fails to draw leaves a titled page with a way on, never a blank one. */
export function RootFailure({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  console.warn(`[raíz] ${error.message}`);
  return (
    <BarFrame
      body={
        <ScreenFailure
          onRetry={() => void retry()}
          onBack={() => {
            nav.replaceAll(routes.home);
            void retry();
          }}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  heading: { ...text.heading, textAlign: 'center', marginTop: 8 },
  message: { ...text.body, textAlign: 'center', marginTop: 4 },
});
