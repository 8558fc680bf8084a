import { LinkifyIt } from 'linkify-it';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';
import { colors } from '../theme';
import { Utils } from '../utils';

// Addresses without a scheme count only when they start with "www.": a fuzzy finder would also
// take words like "hola.es" for addresses.
const linkify = new LinkifyIt({ fuzzyLink: true });
const isWebWithoutScheme = (m: { schema: string; raw: string }) =>
  m.schema === '' && /^www\./i.test(m.raw);

export type LinkPiece = { text: string; url?: string };

/**
 * Splits a text into plain runs and web or e-mail addresses. `bare` shows an address the way a
 * chat message does: without its scheme and without a final period.
 */
export function linkPieces(text: string, { bare = false }: { bare?: boolean } = {}): LinkPiece[] {
  const out: LinkPiece[] = [];
  let at = 0;
  for (const m of linkify.match(text) ?? []) {
    if (m.schema === '' && !isWebWithoutScheme(m)) continue;
    let shown = bare ? m.raw : m.text;
    let url = isWebWithoutScheme(m) ? `https://${m.raw}` : m.url;
    let end = m.lastIndex;
    if (bare) {
      while (shown.endsWith('.')) {
        shown = shown.slice(0, -1);
        url = url.slice(0, -1);
        end -= 1;
      }
      shown = shown.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
    }
    if (m.index > at) out.push({ text: text.slice(at, m.index) });
    out.push({ text: shown, url });
    at = end;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

/** Opens a tapped link outside the app, or says it cannot. */
export async function openLink(url: string): Promise<void> {
  if ((await canLaunchUrl(url)) && (await launchUrl(url))) return;
  Utils.toast(`No se puede abrir la url: ${url}`, 'Oops');
}

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  selectable?: boolean;
  bare?: boolean;
  /** What a tap on a link does; `null` leaves the links untappable. */
  onLink?: ((url: string) => void) | null;
};

/** Text whose addresses show as links. */
export function LinkText({
  text,
  style,
  testID,
  selectable = true,
  bare = false,
  onLink = (url) => void openLink(url),
}: Props) {
  return (
    <Text style={style} selectable={selectable || undefined} testID={testID}>
      {linkPieces(text, { bare }).map((p, i) =>
        p.url ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={styles.link}
            onPress={onLink ? () => onLink(p.url!) : undefined}
          >
            {Platform.OS === 'web' ? <Text style={styles.linkText}>{p.text}</Text> : p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    color: colors.primary,
    textDecorationLine: 'underline',
    // On the web a link is an inline run: padding above and below grows its touch area to 44 px
    // without moving a line.
    ...Platform.select({ web: { paddingVertical: 14 } }),
  },
  // A link's own words stay above the grown area of a link on the next line.
  linkText: { position: 'relative', zIndex: 1 },
});
