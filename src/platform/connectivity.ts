import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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
