/*
 * Turns the web addresses inside a message into tappable text. The splitting is a plain function
 * that returns pieces in reading order, and the component maps them to nested Text elements,
 * opening a link's full url through launchUrl.
 */
import { LinkifyIt } from 'linkify-it';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { launchUrl } from '@/platform/url_launcher';
import { colors } from '@/shared/theme';

const linkify = new LinkifyIt();

export type Pieza = { text: string; url?: string };

/** Splits a message into plain pieces and links; links show without scheme and final period. */
export function piezas(texto: string): Pieza[] {
  const out: Pieza[] = [];
  // Position in texto up to which everything has already been put into out.
  let at = 0;
  for (const m of linkify.match(texto) ?? []) {
    let raw = m.raw;
    let url = m.url;
    let end = m.lastIndex;
    // Text, url and end shrink together, so a removed period is not lost: a match from 4 to 20
    // with one final period ends at 19, and the next plain piece begins with that period.
    while (raw.endsWith('.')) {
      raw = raw.slice(0, -1);
      url = url.slice(0, -1);
      end -= 1;
    }
    if (m.index > at) out.push({ text: texto.slice(at, m.index) });
    out.push({ text: raw.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''), url });
    at = end;
  }
  // Adds what follows the last link; a message without links becomes one piece, and an empty one
  // gives an empty array.
  if (at < texto.length) out.push({ text: texto.slice(at) });
  return out;
}

export function TextoConEnlaces({ texto, style }: { texto: string; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {piezas(texto).map((p, i) =>
        p.url ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: colors.primary, textDecorationLine: 'underline' }}
            onPress={() => void launchUrl(p.url)}
          >
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}
