import { Linking } from 'react-native';

// Only web addresses with a host and e-mail addresses leave the app: javascript:, intent:, file: and the like never do.
const ALLOWED = /^(https?:\/\/[^\s/]\S*|mailto:\S+)$/i;

export function isOpenableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}

export async function canLaunchUrl(url: string | null | undefined): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url.trim());
  } catch {
    return false;
  }
}

/** Opens the address outside the app; false when it is not allowed or cannot be opened. */
export async function launchUrl(url: string | null | undefined): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
