import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { nav } from '../navigation';
import { barDivider, colors, titleBar, wholeWords } from '../theme';
import { AppTitle } from './app_title';
import { IconButton } from './icon_button';
import { ReadableColumn } from './readable_column';

type Props = {
  children: ReactNode;
  /** testID of the back arrow, which the journeys tap. */
  backTestID: string;
  onBack?: () => void;
  /** A text is the screen's header; an element is drawn as given; none shows the product title. */
  title?: ReactNode;
  titleStyle?: StyleProp<TextStyle>;
  titleLines?: number;
  /** Drawn at the bar's far end. */
  trailing?: ReactNode;
  divider?: boolean;
  /** The bar can be left out, e.g. while a screen moves on by itself. */
  bar?: boolean;
  /** Safe-area edges; all four unless told. */
  edges?: Edge[];
  background?: string;
  testID?: string;
  /** The body takes the whole window's width (a picture), not the readable column. */
  wide?: boolean;
};

/** The frame of a screen pushed over another: a title bar with a back arrow, then the body. */
export function PushedFrame({
  children,
  backTestID,
  onBack = () => nav.back(),
  title,
  titleStyle,
  titleLines,
  trailing,
  divider = false,
  bar = true,
  edges,
  background = colors.background,
  testID,
  wide = false,
}: Props) {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: background }} edges={edges} testID={testID}>
      {bar ? (
        <View style={[styles.bar, divider && barDivider, { backgroundColor: background }]}>
          <IconButton testID={backTestID} icon="arrow-left" label="Volver" onPress={onBack} />
          {title == null ? (
            <View style={styles.product}>
              <AppTitle />
            </View>
          ) : typeof title === 'string' ? (
            <Text style={titleStyle} numberOfLines={titleLines} accessibilityRole="header">
              {title}
            </Text>
          ) : (
            title
          )}
          {trailing}
        </View>
      ) : null}
      {wide ? children : <ReadableColumn>{children}</ReadableColumn>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: titleBar,
  product: { flex: 1, paddingHorizontal: 4, ...wholeWords },
});
