/*
 * Renders the app's content and, on phones, checks once after mounting whether the store lists a
 * newer version. The reply is reduced to a `StoreInfo` or null, its version is compared with the
 * installed one, and only a newer one is put in state, which lays a modal over the content. A
 * failed or unusable reply leaves the app running without the prompt.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { launchUrl } from '@/platform/url_launcher';
import { config } from '@/core/config';
import { isMap } from '@/core/json';
import { send } from '../transport';
import { backdrops, colors, text } from '../theme';
import { PrimaryButton } from './primary_button';
import { OverlayModal } from './overlay_modal';

type StoreInfo = { version: string; releaseNotes: string; storeUrl: string };

/** 2.10.0 > 2.9.1; missing parts count as 0, non-numeric parts as 0. */
export function isNewerVersion(store: string, installed: string): boolean {
  // Parts are compared as numbers, since as text "10" would sort before "9". `parseInt` reads
  // leading digits, so "3-beta" counts as 3, and the `|| 0` turns NaN into 0.
  const a = store.split('.').map((p) => parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    // The first differing part decides: 2.10.0 against 2.9.1 ties on 2, then 10 > 9 gives true
    // without looking further.
    if (x !== y) return x > y;
  }
  // Equal versions, such as 2.1 and 2.1.0, are not newer.
  return false;
}

export async function fetchStoreInfo(url: string): Promise<StoreInfo | null> {
  try {
    // An address of the store, outside the service: no session header.
    const json: unknown = await send(
      url,
      { headers: { Accept: 'application/json' }, session: false },
      (res) => res.json(),
    );
    // The version and the store address are required, as the prompt cannot work without them;
    // missing release notes merely become an empty string, which hides their paragraph.
    if (!isMap(json) || typeof json.version !== 'string' || typeof json.storeUrl !== 'string')
      return null;
    return {
      version: json.version,
      releaseNotes: typeof json.releaseNotes === 'string' ? json.releaseNotes : '',
      storeUrl: json.storeUrl,
    };
  } catch {
    // Network and parsing errors end as null too, so the caller can chain `then` without a catch.
    return null;
  }
}

/** Asks to update when the store lists a newer version; it cannot be dismissed. Phones only. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  // Nothing sets this back to null, so the dialog stays up even after the button has opened the
  // store.
  const [info, setInfo] = useState<StoreInfo | null>(null);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // Keeps a reply that arrives after unmounting from setting state.
    let alive = true;
    void fetchStoreInfo(config.storeInfoUrl).then((i) => {
      if (alive && i && isNewerVersion(i.version, config.appVersion)) setInfo(i);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <>
      {children}
      {info ? (
        <OverlayModal transparent visible onRequestClose={() => undefined}>
          <View style={styles.backdrop}>
            <View style={styles.dialog} accessibilityViewIsModal>
              <Text style={text.title}>Actualización disponible</Text>
              <Text style={[text.body, { marginTop: 8 }]}>
                {`Hay una nueva versión de k-Velmora (${info.version}). Actualiza la aplicación para seguir usándola.`}
              </Text>
              {info.releaseNotes ? (
                <Text style={[text.small, { marginTop: 8, color: colors.grey }]}>
                  {info.releaseNotes}
                </Text>
              ) : null}
              <View style={{ marginTop: 16 }}>
                <PrimaryButton label="Actualizar" onPressed={() => void launchUrl(info.storeUrl)} />
              </View>
            </View>
          </View>
        </OverlayModal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: backdrops.prompt, justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
});
