import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/**
 * The widest a screen's content grows: on a laptop's window the lines and cards stay a column
 * one can read (the start page's width), centred, instead of running across the screen.
 */
export const READABLE_WIDTH = 720;

/** The width of the column the content is laid out in: the window's, up to the readable width. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, READABLE_WIDTH);
}

/** A screen's body, capped to the readable width and centred in the window. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
