import { createContext, useContext, useEffect, useState, type ComponentProps } from 'react';
import { Modal } from 'react-native';
import { usePhoneSettings } from '../phone_settings';
import { ui } from '../ui_store';
import { ToastHost } from './toast_host';

type Props = ComponentProps<typeof Modal>;

/** How many modals this one sits in: effects run inner first, so opening order cannot tell. */
const Depth = createContext(0);

/**
 * A modal that draws the app's toasts and banners inside itself while it is the innermost one:
 * a modal is a window of its own on phones and a layer above the page on the web, so toasts
 * drawn by the screens would be under it.
 */
export function OverlayModal({ visible = true, children, ...rest }: Props) {
  const { reduceMotion } = usePhoneSettings();
  const depth = useContext(Depth) + 1;
  const [layer, setLayer] = useState(0);
  useEffect(() => {
    if (!visible) return;
    const id = ui.openLayer(depth);
    setLayer(id);
    return () => ui.closeLayer(id);
  }, [visible, depth]);
  return (
    <Modal visible={visible} {...rest} {...(reduceMotion && { animationType: 'none' })}>
      <Depth.Provider value={depth}>{children}</Depth.Provider>
      {layer ? <ToastHost layer={layer} /> : null}
    </Modal>
  );
}
