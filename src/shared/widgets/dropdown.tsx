/*
 * Shows the current choice in a pressable field and lists the options in a modal. The component
 * keeps only whether the list is open; the chosen value belongs to the caller, so a picked option
 * appears in the field once the caller passes it back as `value`. Two refs tell the modal where
 * focus starts and where it returns.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { backdrops, colors, text, wholeWords } from '../theme';
import { OverlayModal } from './overlay_modal';

/**
 * `value` is also the list key, so it must be unique among the items; `label` is only shown.
 */
export type DropdownItem<V extends string = string> = { label: string; value: V };

type Props<V extends string> = {
  items: DropdownItem<V>[];
  /**
   * When this is null, undefined or matches no item, the field shows the placeholder in grey and
   * no option is marked as current.
   */
  value: V | null | undefined;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChange: (v: V) => void;
  placeholder?: string;
  /**
   * The open panel takes this id with a suffix: "city" gives "city-options".
   */
  testID?: string;
  accessibilityLabel: string;
  disabled?: boolean;
  /** The arrow at the right of the field. */
  icon?: React.ComponentProps<typeof Feather>['name'];
};

/** A full-width drop-down without underline; the choices open in a small dialog. */
export function Dropdown<V extends string>({
  items,
  value,
  onChange,
  placeholder = '',
  testID,
  accessibilityLabel,
  disabled,
  icon = 'chevron-down',
}: Props<V>) {
  const [open, setOpen] = useState(false);
  const field = useRef<HostInstance>(null);
  // Attached to the single row whose value equals `focused`. With no items there is no such row,
  // and the ref stays null.
  const choice = useRef<HostInstance>(null);
  // Looked up on each render, so a changed `items` or `value` shows without any copy to keep in
  // step.
  const selected = items.find((i) => i.value === value);
  // The focus opens on the chosen item (else the first) and comes back to the field.
  const focused = selected ? selected.value : items[0]?.value;
  return (
    <>
      <Pressable
        ref={field}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open, disabled: !!disabled }}
        aria-expanded={open}
        aria-haspopup="menu"
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[text.body, styles.value, !selected && { color: colors.grey }]}>
          {selected ? selected.label : placeholder}
        </Text>
        <Feather name={icon} size={20} color={colors.dark} />
      </Pressable>
      <OverlayModal
        transparent
        visible={open}
        animationType="fade"
        label={accessibilityLabel}
        focusRef={choice}
        returnFocusRef={field}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Cerrar lista"
          onPress={() => setOpen(false)}
        >
          <View
            style={styles.panel}
            role="menu"
            aria-label={accessibilityLabel}
            testID={testID ? `${testID}-options` : undefined}
          >
            <FlatList
              data={items}
              keyExtractor={(i) => i.value}
              renderItem={({ item }) => (
                <Pressable
                  ref={item.value === focused ? choice : undefined}
                  accessibilityRole="menuitem"
                  aria-current={item.value === value ? 'true' : undefined}
                  onPress={() => {
                    // The closing is requested before the caller's handler runs, so it does not
                    // depend on what that handler does.
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    (pressed || item.value === value) && styles.optionActive,
                  ]}
                >
                  <Text style={text.body}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </OverlayModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  // The whole value, on more lines when it needs them.
  value: { flex: 1, ...wholeWords },
  backdrop: { flex: 1, backgroundColor: backdrops.choice, justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: colors.white, borderRadius: 8, maxHeight: '70%', paddingVertical: 8 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionActive: { backgroundColor: colors.background },
});
