import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

export type Connectivity = 'none' | 'wifi' | 'mobile' | 'other';

/** One probe for the whole app; only "is any interface up" is checked, not the host. */
class ConnectivityProbe {
  async check(): Promise<Connectivity> {
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
    } catch {
      return 'other';
    }
    if (state.type === 'none' || state.isConnected === false) return 'none';
    if (state.type === 'wifi') return 'wifi';
    if (state.type === 'cellular') return 'mobile';
    return 'other';
  }
}

let probe: ConnectivityProbe | null = null;

export function connectivity(): ConnectivityProbe {
  if (!probe) probe = new ConnectivityProbe();
  return probe;
}

export async function hasNetwork(): Promise<boolean> {
  return (await connectivity().check()) !== 'none';
}

/** Calls `back` each time the device goes from no network to a network; returns the unsubscribe. */
export function whenConnectionReturns(back: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }
  let offline = false;
  return NetInfo.addEventListener((s) => {
    const none = s.type === 'none' || s.isConnected === false;
    if (offline && !none) back();
    offline = none;
  });
}

/** Whether the device has a network, without a probe where the platform knows at once (the web). */
export async function onlineNow(): Promise<boolean> {
  if (Platform.OS === 'web' && typeof navigator !== 'undefined') return navigator.onLine !== false;
  return hasNetwork();
}
