/*
 * Draws one stored message, choosing the form from its data. Image messages are handed whole to
 * ImageMassage; the rest become a coloured bubble with the text, an optional quote and the date.
 * The caller decides isOwn, which sets the side, the colours and whether the sender is named.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { MessageDoc } from '@/shared/backend/message_store';
import { colors, fonts, typeSizes, useTints } from '@/shared/theme';
import { LinkText } from '@/shared/widgets/link_text';
import { toTitleCase } from '@/utils/text';
import { isImageMessage, textField } from '../models/mensaje';
import { FechaTimestamp } from './fecha_timestamp';
import { ImageMassage } from './image_massage';
import { ItemRespuesta } from './item_respuesta';
import { useColumnWidth } from '@/shared/widgets/readable_column';

export const OWN_BUBBLE = colors.ownBubbleFill;
export const OTHER_BUBBLE = colors.paleGrey;

/** One message of the room. */
export function MessageBubble({ doc, isOwn }: { doc: MessageDoc; isOwn: boolean }) {
  const width = useColumnWidth();
  const tints = useTints();
  const d = doc.data;
  // This return has to stay below the hooks above, so that they run for either kind of message.
  // Image messages get no sender name or date here, and isOwn does not affect them.
  if (isImageMessage(d)) return <ImageMassage data={d} />;
  const body = textField(d, 'message_body');
  // A missing or non-text field also reads as "", so such a message is drawn as a plain one
  // without a quote.
  const respuesta = textField(d, 'message_respuesta');
  const bodyStyle = [styles.body, { color: isOwn ? tints.onGreenFill : colors.otherText }];
  // The width is fixed at 60% of the column, whatever the text's length: 240 in a column of 400.
  // Links are drawn by LinkText only in messages without a quote; the body of a reply is plain
  // text.
  return (
    <View
      testID={isOwn ? 'bubble-own' : 'bubble-other'}
      style={[
        styles.bubble,
        {
          width: width * 0.6,
          alignSelf: isOwn ? 'flex-end' : 'flex-start',
          backgroundColor: isOwn ? OWN_BUBBLE : OTHER_BUBBLE,
        },
      ]}
    >
      {isOwn ? null : (
        <Text style={[styles.sender, { fontFamily: tints.hairlineFace }]} testID="sender-name">
          {toTitleCase(textField(d, 'sender_name'))}
        </Text>
      )}
      {respuesta === '' ? (
        <LinkText text={body} style={bodyStyle} bare selectable={false} />
      ) : (
        <>
          <ItemRespuesta user={textField(d, 'user_respuesta')} body={respuesta} />
          <Text style={bodyStyle}>{body}</Text>
        </>
      )}
      <FechaTimestamp timestamp={d.timestamp} />
    </View>
  );
}

/**
 * The sender's fontFamily here is a default: the bubble puts tints.hairlineFace after it in the
 * style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 10, padding: 5, marginRight: 10, marginLeft: 10, marginVertical: 4 },
  sender: {
    fontFamily: fonts.thin,
    fontWeight: '100',
    fontSize: typeSizes.small,
    color: colors.primary,
  },
  body: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: typeSizes.body },
});
