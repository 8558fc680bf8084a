import { Platform } from 'react-native';

/** Portrait only (upright and upside-down) on phones; browsers keep their own. */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  const ScreenOrientation = await import('expo-screen-orientation');
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
