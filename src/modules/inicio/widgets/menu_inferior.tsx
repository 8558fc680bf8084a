/*
 * Renders the bottom tab bar and turns a tap into a page change. The home controller holds the
 * current index, which drives the highlight; the pager is only told to animate there. A tap
 * therefore updates the controller, stores the index in the session and then moves the pager, in
 * that order.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, useTints, wholeWords } from '@/shared/theme';
import { useToastClearance } from '@/shared/widgets/toast_clearance';
import type { HomeController } from '../controllers/home_controller';

/**
 * The position in this array is the tab index that is stored and sent to the pager, so reordering
 * entries changes which page each one opens. Labels double as React keys and must stay unique.
 */
export const TABS: { label: string; icon: React.ComponentProps<typeof Feather>['name'] }[] = [
  { label: 'Inicio', icon: 'home' },
  { label: 'Notificaciones', icon: 'bell' },
  { label: 'Evaluación', icon: 'star' },
  { label: 'Tickets', icon: 'help-circle' },
];

/**
 * The bar asks nothing of the pager but animateTo, so any object with that method will do.
 */
type Props = { home: HomeController; pager: { animateTo(i: number): void } };

/** Bottom navigation bar of the home shell. */
export const MenuInferior = observer(function MenuInferior({ home, pager }: Props) {
  const insets = useSafeAreaInsets();
  const clearance = useToastClearance();
  const tints = useTints();
  // The index is set before the wait, so the highlight does not depend on the session write. After
  // it, the target is read again from the controller instead of using i: if tab 1 and then tab 3
  // are tapped during a slow write, both calls animate to the later choice.
  const tap = async (i: number) => {
    home.setCurrentIndex(i);
    await sessionStore.write('currentIndex', i);
    pager.animateTo(home.currentIndex);
  };
  // The bottom inset is added as padding, which keeps the tabs above the system's home indicator
  // while the bar's background fills the space below them.
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      {...clearance}
    >
      {TABS.map((t, i) => {
        // Read inside the observer's render, so a change of currentIndex made elsewhere moves the
        // highlight too.
        const selected = home.currentIndex === i;
        return (
          <Pressable
            key={t.label}
            testID={`tab-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => void tap(i)}
            style={styles.item}
          >
            <Feather name={t.icon} size={22} color={selected ? tints.gold : colors.grey} />
            <Text
              style={[styles.label, { color: selected ? colors.dark : colors.grey }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  // At large text the tabs that no longer fit move to a second row: the bar grows, no label is cut.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.edge,
  },
  // Equal shares of the bar, never narrower than the label (web: phones shrink the label to fit).
  item: {
    flexGrow: 1,
    flexBasis: 0,
    ...wholeWords,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 2,
  },
  // One line that never splits a word.
  label: {
    fontFamily: fonts.regular,
    fontSize: 11,
    marginTop: 2,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
