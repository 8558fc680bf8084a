/*
 * Lets the student write and send messages in one room, with the reply preview above the input
 * row. The text lives in a MessageBarController made for this bar, and the field is controlled:
 * each change goes to the controller and comes back as the value. The send button and the web's
 * Enter key both end in the same onSendMessage call. The shared ChatController links the bar to
 * the message list, where replies are started.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ComponentRef, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { useFeatureController } from '@/shared/use_feature_controller';
import { colors, fonts, shadow, typeSizes } from '@/shared/theme';
import { IconButton } from '@/shared/widgets/icon_button';
import { useToastClearance } from '@/shared/widgets/toast_clearance';
import { ChatController } from '../controllers/chat_controller';
import { MessageBarController } from '../controllers/message_bar_controller';
import { isSendKey, type SendKeyEvent } from '../models/keys';
import { PreviewRespuesta } from './preview_respuesta';

/** The composer at the bottom of a room. */
export const MessageBar = observer(function MessageBar({
  chatRoomId,
  inputRef,
}: {
  chatRoomId: string;
  /**
   * The room page passes this ref so that it can focus the field when a reply is started by the
   * action instead of a swipe.
   */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
}) {
  // This must be the same shared instance the message list writes to with setRespuesta, or the
  // preview would not show the chosen reply.
  const c = useFeatureController(ChatController, () => new ChatController(), 'shared');
  // The initializer runs once per mount, so a later change of chatRoomId does not rebuild the
  // controller. The room page therefore keys the bar by room id, which mounts a new one for each
  // room.
  const [bar] = useState(() => new MessageBarController(chatRoomId, c));
  const clearance = useToastClearance();
  return (
    <View style={[styles.card, shadow]} testID="message-bar" {...clearance}>
      <PreviewRespuesta c={c} chatRoomId={chatRoomId} />
      <View style={styles.row}>
        <IconButton
          testID="pick-image"
          icon="image"
          label="Enviar una imagen"
          onPress={() => void bar.selectFile()}
        />
        <TextInput
          ref={inputRef}
          testID="message-input"
          accessibilityLabel="Mensaje"
          style={styles.input}
          value={bar.input.text}
          onChangeText={(t) => bar.input.setText(t)}
          placeholder="Escribe algo..."
          placeholderTextColor={colors.grey}
          multiline
          autoCapitalize="sentences"
          // On the web Enter sends and Shift+Enter breaks the line; a phone's return key breaks it.
          onKeyPress={
            Platform.OS === 'web'
              ? (e) => {
                  // Shift+Enter, for example, returns here and keeps its default effect, a line
                  // break.
                  if (!isSendKey(e.nativeEvent as SendKeyEvent)) return;
                  // Without this the Enter that sends would also put a line break into the
                  // multiline field.
                  e.preventDefault();
                  // The 1 marks a text message, the value that readers of the stored message test
                  // for.
                  void bar.onSendMessage(bar.input.text, 1);
                }
              : undefined
          }
        />
        <IconButton
          testID="send-message"
          icon="send"
          label="Enviar mensaje"
          onPress={() => void bar.onSendMessage(bar.input.text, 1)}
        />
      </View>
    </View>
  );
});

/**
 * The maximum height keeps a long draft from taking the room's space from the messages above.
 */
const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 10, backgroundColor: colors.white, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  input: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: typeSizes.body,
    color: colors.dark,
    paddingVertical: 10,
    maxHeight: 120,
    borderWidth: 0,
  },
});
