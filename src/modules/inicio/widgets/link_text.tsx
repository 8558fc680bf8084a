/*
 * Cuts a string into plain pieces and address pieces in reading order, then draws each as a run
 * inside one selectable text. A tap on an address piece hands its url to the device's launcher,
 * and a toast tells the user when nothing could open it.
 */
import { LinkifyIt } from 'linkify-it';
import { Text, type TextStyle } from 'react-native';
import { canLaunchUrl, launchUrl } from '@/platform/url_launcher';
import { colors } from '@/shared/theme';
import { Utils } from '@/utils/utils';

const linkify = new LinkifyIt();

export type Piece = { text: string; url?: string };

/** Splits a text into plain runs and web or e-mail addresses. */
export function linkPieces(text: string): Piece[] {
  const matches = linkify.match(text) ?? [];
  const out: Piece[] = [];
  let at = 0;
  for (const m of matches) {
    // Text between the last address and this one. The test keeps out empty pieces when an address
    // opens the string or directly follows another.
    if (m.index > at) out.push({ text: text.slice(at, m.index) });
    // linkify-it may add a scheme such as "mailto:" to `url`, while `text` stays as typed.
    out.push({ text: m.text, url: m.url });
    at = m.lastIndex;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

/** Opens a tapped link outside the app, or says it cannot. */
export async function openLink(url: string): Promise<void> {
  if ((await canLaunchUrl(url)) && (await launchUrl(url))) return;
  Utils.toast(`No se puede abrir la url: ${url}`, 'Oops');
}

type Props = { text: string; style?: TextStyle; testID?: string };

/** Selectable text whose addresses are tappable links. */
export function LinkText({ text, style, testID }: Props) {
  return (
    <Text style={style} selectable testID={testID}>
      {linkPieces(text).map((p, i) =>
        p.url ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: colors.primary, textDecorationLine: 'underline' }}
            onPress={() => void openLink(p.url!)}
          >
            {p.text}
          </Text>
        ) : (
          <Text key={i}>{p.text}</Text>
        ),
      )}
    </Text>
  );
}
