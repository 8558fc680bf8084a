import Feather from '@expo/vector-icons/Feather';
import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
} from 'react-native';
import { colors, text, wholeWords } from '@/shared/theme';

type Props = {
  label: string;
  onTap: () => void;
  icon: React.ComponentProps<typeof Feather>['name'];
  selected: boolean;
  iconColor: string;
  ref?: Ref<HostInstance>;
};

/** A row's side padding and a tile's margin on each side. */
export const MENU_ROW_PADDING = 8;
const MARGIN = 8;

/** One side-menu tile. */
export function ItemMenu({ label, onTap, icon, selected, iconColor, ref }: Props) {
  const { width } = useWindowDimensions();
  // 45 % of the width, but never so wide that two with their margins overflow a phone's row.
  const half = Math.floor((width - 2 * MENU_ROW_PADDING) / 2 - 2 * MARGIN);
  const basis = Math.max(0, Math.min(width * 0.45, half, 260));
  return (
    <Pressable
      ref={ref}
      testID={`menu-${label}`}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      aria-current={selected ? 'page' : undefined}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        // At large text a tile grows to its longest word; only then does the row wrap.
        { flexBasis: basis, flexShrink: 0 },
        wholeWords,
        pressed && { opacity: 0.7 },
      ]}
    >
      <View
        style={[styles.marker, { backgroundColor: selected ? colors.secondary : 'transparent' }]}
      />
      <View style={styles.inner}>
        <Feather name={icon} size={26} color={iconColor} />
        <Text style={[text.body, { marginTop: 4 }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: MARGIN,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  marker: { width: 4, height: 20, borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  inner: { padding: 8, alignItems: 'center', flex: 1 },
});
