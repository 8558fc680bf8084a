import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type MutableRefObject,
  type RefObject,
} from 'react';
import { Modal, Platform } from 'react-native';
import { usePhoneSettings } from '../phone_settings';
import { ui } from '../ui_store';
import { currentFocus, focusNode, hideAround, restoreFocus, type FocusNode } from './layer_focus';
import { ToastHost } from './toast_host';

type Props = ComponentProps<typeof Modal> & {
  /** What a screen reader calls the layer. */
  label?: string;
  /** Where the focus goes when the layer shows: its first control or its title. */
  focusRef?: RefObject<FocusNode | null>;
  /** Where it goes back when the layer closes; on the web, by default, where it was. */
  returnFocusRef?: RefObject<FocusNode | null>;
};

/** How many modals this one sits in: effects run inner first, so opening order cannot tell. */
const Depth = createContext(0);

type Slot = { node: MutableRefObject<FocusNode | null>; name: (title?: string) => void };

/** The title a dialog drawn inside the layer offers as the layer's name and place for the focus. */
const TitleSlot = createContext<Slot | null>(null);

/** Offers a dialog's title as the name of the layer around it and where its focus goes. */
export function useLayerTitle(ref: RefObject<FocusNode | null>, title: string): void {
  const slot = useContext(TitleSlot);
  useEffect(() => {
    const node = ref.current;
    if (!slot) return;
    slot.node.current = node;
    slot.name(title);
    return () => {
      if (slot.node.current === node) slot.node.current = null;
    };
  }, [slot, ref, title]);
}

/**
 * A modal that draws the app's toasts and banners inside itself while it is the innermost one:
 * a modal is a window of its own on phones and a layer above the page on the web, so toasts
 * drawn by the screens would be under it. It takes the focus when it shows and gives it back.
 */
export function OverlayModal({
  visible = true,
  children,
  label,
  focusRef,
  returnFocusRef,
  onShow,
  animationType,
  ...rest
}: Props) {
  const { reduceMotion } = usePhoneSettings();
  const depth = useContext(Depth) + 1;
  const [layer, setLayer] = useState(0);
  const title = useRef<FocusNode | null>(null);
  const [titled, setTitled] = useState<string>();
  const slot = useMemo<Slot>(() => ({ node: title, name: setTitled }), []);
  const opener = useRef<FocusNode | null>(null);
  const unhide = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!visible) return;
    const id = ui.openLayer(depth);
    setLayer(id);
    return () => ui.closeLayer(id);
  }, [visible, depth]);
  useEffect(() => {
    if (!visible) return;
    if (!opener.current) opener.current = currentFocus();
    const back = returnFocusRef?.current;
    return () => {
      unhide.current?.();
      unhide.current = null;
      restoreFocus(back ?? opener.current);
      opener.current = null;
    };
  }, [visible, returnFocusRef]);
  const shown = useCallback<NonNullable<Props['onShow']>>(
    (e) => {
      if (!opener.current) opener.current = currentFocus();
      const inside = focusRef?.current ?? title.current;
      focusNode(inside);
      // What lies under the layer is no longer heard nor reached.
      unhide.current?.();
      unhide.current = hideAround(inside);
      void onShow?.(e);
    },
    [focusRef, onShow],
  );
  // On the web a layer counts as shown (and takes the focus trap from the one under it) only when
  // its animation ends; till then the one under it pulls back any focus that comes here, so a
  // layer opened inside another one shows at once.
  const still = reduceMotion || (Platform.OS === 'web' && depth > 1);
  const name = label ?? titled;
  const labelled = Platform.OS === 'web' && name ? ({ 'aria-label': name } as object) : null;
  return (
    <Modal
      visible={visible}
      {...rest}
      {...labelled}
      animationType={still ? 'none' : animationType}
      onShow={shown}
    >
      <Depth.Provider value={depth}>
        <TitleSlot.Provider value={slot}>{children}</TitleSlot.Provider>
      </Depth.Provider>
      {layer ? <ToastHost layer={layer} /> : null}
    </Modal>
  );
}
