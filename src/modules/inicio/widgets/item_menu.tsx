/*
 * Draws a side-menu tile with an icon over its label and a narrow bar at the left edge that marks
 * the current page. The caller decides selection, colour and action; the tile keeps no state of
 * its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors, text, wholeWords } from '@/shared/theme';

/**
 * Selection drives only the bar and aria-current. The icon does not change colour by itself, so a
 * caller wanting that must pass another iconColor.
 */
type Props = {
  label: string;
  onTap: () => void;
  icon: React.ComponentProps<typeof Feather>['name'];
  selected: boolean;
  iconColor: string;
};

/** One side-menu tile. */
export function ItemMenu({ label, onTap, icon, selected, iconColor }: Props) {
  // The basis is 45% of the window, capped at 260: a 360 px window gives 162, a 600 px one 260
  // instead of 270.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      testID={`menu-${label}`}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      aria-current={selected ? 'page' : undefined}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        // At large text a tile grows to its longest word; the row then wraps.
        { flexBasis: Math.min(width * 0.45, 260) },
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

/**
 * The bar has a fixed width and turns transparent when unselected, so selecting a tile does not
 * shift its content.
 */
const styles = StyleSheet.create({
  card: {
    margin: 8,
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
