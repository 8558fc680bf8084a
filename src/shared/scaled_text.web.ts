import { useContext, useSyncExternalStore, type Context, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
// @ts-expect-error: react-native-web ships no types for its own modules.
import TextAncestor from 'react-native-web/dist/exports/Text/TextAncestorContext';

/** Set inside a text: react-native-web's own marker of a nested text. */
const TextAncestorContext = TextAncestor as Context<boolean>;

// react-native-web's own size for a text that sets none.
const WEB_TEXT_SIZE = 14;

type TextProps = {
  style?: unknown;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};
type Render = (props: TextProps, ref: Ref<unknown>) => ReactNode;
type ForwardRef = { render?: Render; scaledToSetting?: boolean };

function scaled(props: TextProps, scale: number, nested: boolean): TextProps {
  // What a phone does: icons ask not to scale, and a text may cap its growth.
  if (props.allowFontScaling === false) return props;
  const cap = props.maxFontSizeMultiplier;
  const s = cap != null && cap >= 1 ? Math.min(scale, cap) : scale;
  if (s === 1) return props;
  const flat = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const grown: { fontSize?: number; lineHeight?: number } = {};
  if (typeof flat.fontSize === 'number') grown.fontSize = flat.fontSize * s;
  // A nested text without a size of its own takes its parent's, already grown.
  else if (!nested) grown.fontSize = WEB_TEXT_SIZE * s;
  if (typeof flat.lineHeight === 'number') grown.lineHeight = flat.lineHeight * s;
  return { ...props, style: [props.style, grown] };
}

function follow(component: unknown, scale: () => number, subscribe: (l: () => void) => () => void) {
  const c = component as ForwardRef;
  if (typeof c.render !== 'function' || c.scaledToSetting) return;
  const render = c.render;
  c.render = function ScaledToSetting(props, ref) {
    const s = useSyncExternalStore(subscribe, scale, scale);
    const nested = useContext(TextAncestorContext) === true;
    return render(scaled(props, s, nested), ref);
  };
  c.scaledToSetting = true;
}

/**
 * The web's texts follow the system's text size as a phone's do: every text and field grows by
 * the scale (its size and line height), icons excepted. A phone does this in its own renderer;
 * react-native-web draws sizes in fixed pixels, so its text components take the scale here.
 */
export function scaleTextsToSetting(
  scale: () => number,
  subscribe: (l: () => void) => () => void,
): void {
  follow(Text, scale, subscribe);
  follow(TextInput, scale, subscribe);
}
