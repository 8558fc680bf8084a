import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Radio = { node: HTMLElement | null; press: () => void };

type Group = {
  /** The radios' values in the order they are drawn. */
  values: readonly string[];
  selected: string | null;
  radios: Map<string, Radio>;
};

const GroupContext = createContext<Group | null>(null);

type Props = {
  /** Every radio's value, in the order they are drawn. */
  values: readonly string[];
  /** The checked one; none (or one not in `values`) makes the first the group's stop. */
  selected: string | null;
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A group of radios that behaves as one on the web: one Tab stop (the checked radio, or the first),
 * the arrow keys move to the next or previous radio and check it, Space checks the focused one.
 * Phones' screen readers do this themselves.
 */
export function RadioGroup({ values, selected, label, style, children }: Props) {
  const radios = useRef(new Map<string, Radio>()).current;
  const group = useMemo<Group>(() => ({ values, selected, radios }), [values, selected, radios]);
  return (
    <View style={style} role="radiogroup" aria-label={label}>
      <GroupContext.Provider value={group}>{children}</GroupContext.Provider>
    </View>
  );
}

type KeyEvent = NativeSyntheticEvent<{ key: string }> & { preventDefault(): void };

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * What a radio's Pressable takes to be part of the group around it: `press` is what a tap on it
 * does. Outside a group, or off the web, nothing.
 */
export function useRadio(value: string, press: () => void): object {
  const group = useContext(GroupContext);
  const latest = useRef(press);
  latest.current = press;
  const ref = useMemo(
    () =>
      group
        ? (node: unknown) => {
            if (node)
              group.radios.set(value, { node: node as HTMLElement, press: () => latest.current() });
            else group.radios.delete(value);
          }
        : undefined,
    [group, value],
  );
  if (!group || Platform.OS !== 'web') return {};
  const { values, selected } = group;
  const stop = selected !== null && values.includes(selected) ? selected : values[0];
  const onKeyDown = (e: KeyEvent) => {
    const key = e.nativeEvent.key;
    if (key === ' ' || key === 'Spacebar') {
      e.preventDefault();
      latest.current();
      return;
    }
    const step = STEPS[key];
    if (!step) return;
    e.preventDefault();
    const i = values.indexOf(value);
    const next = group.radios.get(values[(i + step + values.length) % values.length]);
    if (!next) return;
    next.node?.focus();
    next.press();
  };
  return { ref, tabIndex: value === stop ? 0 : -1, onKeyDown };
}
