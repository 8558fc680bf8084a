import { act, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { easeInOutCubicEmphasized } from '../curves';
import { ui } from '../ui_store';
import { OverlayModal } from '../widgets/overlay_modal';
import { ToastHost } from '../widgets/toast_host';

function Screen({ dialogs }: { dialogs: number }) {
  const nested = (n: number): React.ReactNode =>
    n === 0 ? null : (
      <OverlayModal transparent visible testID={`dialog-${n}`}>
        <View>{nested(n - 1)}</View>
      </OverlayModal>
    );
  return (
    <View testID="root">
      {nested(dialogs)}
      <ToastHost />
    </View>
  );
}

/** Where the one toast is drawn: in the innermost dialog, or under the screens' own host. */
function toastPlace(): string {
  const toasts = screen.queryAllByTestId('toast');
  expect(toasts).toHaveLength(1);
  let node = toasts[0].parent;
  while (node && !/^dialog-/.test(String(node.props.testID ?? ''))) node = node.parent;
  return node ? String(node.props.testID) : 'screen';
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const inApp = (node: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

beforeEach(() => {
  jest.useFakeTimers();
  ui.toasts = [];
  ui.layers = [];
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('toasts drawn in the innermost layer', () => {
  test.each([
    [0, 'screen'],
    [1, 'dialog-1'],
    [2, 'dialog-1'],
  ])('with %i dialogs open the toast is drawn in %s', (dialogs, place) => {
    inApp(<Screen dialogs={dialogs} />);
    act(
      () =>
        void ui.showToast({ title: 'Oops', message: 'x', position: 'bottom', durationMs: 3000 }),
    );
    // The innermost of nested dialogs is the one rendered last: "dialog-1" sits inside "dialog-2".
    expect(toastPlace()).toBe(place);
  });

  test('closing the dialog hands the toast back to the screen', () => {
    let close = () => {};
    function Toggle() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return (
        <>
          <OverlayModal transparent visible={open} testID="dialog-1">
            <Text>Diálogo</Text>
          </OverlayModal>
          <ToastHost />
        </>
      );
    }
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    inApp(<Toggle />);
    act(
      () => void ui.showToast({ title: 'Aviso', message: '', position: 'top', durationMs: 5000 }),
    );
    expect(within(screen.getByTestId('dialog-1')).queryAllByTestId('banner')).toHaveLength(1);
    act(() => close());
    expect(ui.layers).toEqual([]);
    expect(screen.getAllByTestId('banner')).toHaveLength(1);
    // VoiceOver read it once, though it was drawn again in another layer.
    expect(announce.mock.calls).toEqual([['Aviso']]);
  });
});

describe('closing the snackbar', () => {
  test('takes the bottom toast away and leaves the banner at the top', () => {
    ui.showToast({ title: 'Aviso', message: '', position: 'top', durationMs: 5000 });
    ui.showToast({ title: 'Oops', message: 'x', position: 'bottom', durationMs: 3000 });
    ui.dismissBottomToasts();
    expect(ui.toasts.map((t) => t.title)).toEqual(['Aviso']);
  });
});

describe('the emphasised ease-in-out cubic', () => {
  // Points of the curve: the two segments meet at (1/6, 0.4); most of the way is run early.
  test.each([
    [0, 0],
    [1 / 6, 0.4],
    [1, 1],
  ])('at %f it is %f', (t, v) => {
    expect(easeInOutCubicEmphasized(t)).toBeCloseTo(v, 5);
  });

  test('rises without going back or past the end, and differs from the plain curve', () => {
    let prev = 0;
    for (let i = 1; i <= 200; i++) {
      const v = easeInOutCubicEmphasized(i / 200);
      expect(v).toBeGreaterThanOrEqual(prev - 1e-9);
      expect(v).toBeLessThanOrEqual(1 + 1e-9);
      prev = v;
    }
    // Halfway through, the plain ease-in-out cubic is at one half; this one is already past 0.85.
    expect(easeInOutCubicEmphasized(0.5)).toBeGreaterThan(0.85);
    // It starts gently: a tenth of the way in, under a tenth done.
    expect(easeInOutCubicEmphasized(0.1)).toBeLessThan(0.1);
  });
});
