/*
 * Cuts a text into plain and linked pieces with linkify-it and renders them as nested Text, the
 * links underlined and pressable when a handler is given.
 */
import { LinkifyIt } from 'linkify-it';
import { Text, type TextStyle } from 'react-native';
import { colors } from '@/shared/theme';

const linkify = new LinkifyIt();

export type Trozo = { texto: string; url?: string };

/** The text cut into plain pieces and web or e-mail addresses. */
export function trozos(texto: string): Trozo[] {
  // match gives null when it finds nothing; the whole text then becomes one plain piece.
  const matches = linkify.match(texto) ?? [];
  const out: Trozo[] = [];
  // End of the last match. In a 20-character text with a link from 4 to 11, the pieces are 0-4,
  // 4-11 and 11-20.
  let at = 0;
  for (const m of matches) {
    if (m.index > at) out.push({ texto: texto.slice(at, m.index) });
    out.push({ texto: m.text, url: m.url });
    at = m.lastIndex;
  }
  if (at < texto.length) out.push({ texto: texto.slice(at) });
  return out;
}

type Props = { texto: string; style?: TextStyle; onLink?: (url: string) => void; testID?: string };

/** Selectable text whose addresses show as links. */
export function TextoEnlazado({ texto, style, onLink, testID }: Props) {
  return (
    <Text selectable style={style} testID={testID}>
      {trozos(texto).map((t, i) =>
        t.url ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: colors.primary, textDecorationLine: 'underline' }}
            onPress={onLink ? () => onLink(t.url!) : undefined}
          >
            {t.texto}
          </Text>
        ) : (
          <Text key={i}>{t.texto}</Text>
        ),
      )}
    </Text>
  );
}
