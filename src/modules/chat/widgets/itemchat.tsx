/*
 * Draws one chat room as a pressable card with the subject, the teacher and an arrow, and opens
 * that room when pressed.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nav, routes } from '@/shared/navigation';
import { colors, shadow, text, useTints, wholeWords } from '@/shared/theme';
import type { Chat } from '../models/chat';

/** One room of the list. */
export function Itemchat({ chat }: { chat: Chat }) {
  const tints = useTints();
  // The push hands over the Chat object itself, because the room page recognises it with
  // instanceof. A plain copy of its fields would not be taken as a room there. Absent names are
  // drawn as empty text, so the card keeps its two lines.
  return (
    <Pressable
      testID="itemchat"
      accessibilityRole="button"
      accessibilityLabel={`Abrir el chat de ${chat.asignatura ?? ''}`}
      onPress={() => nav.push(routes.chatRoom, { chat })}
      style={({ pressed }) => [styles.card, shadow, pressed && { opacity: 0.7 }]}
    >
      <Feather name="message-circle" size={26} color={colors.primary} />
      <View style={[styles.texts, wholeWords]}>
        <Text style={text.titleMedium}>{chat.asignatura ?? ''}</Text>
        <Text style={[text.small, { color: colors.grey }]}>{chat.catedratico ?? ''}</Text>
      </View>
      <Feather name="arrow-right-circle" size={24} color={tints.gold} testID="itemchat-flecha" />
    </Pressable>
  );
}

/**
 * The texts take the width left between the two icons, which is why they carry the flex and the
 * icons do not.
 */
const styles = StyleSheet.create({
  card: {
    // The arrow stays at the row's end at any text size: the texts wrap, the row does not.
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 14,
    marginHorizontal: 12,
    marginVertical: 6,
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 6 },
});
