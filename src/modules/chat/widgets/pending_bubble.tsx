/*
 * Draws one outgoing chat message that is still held as a `Pendiente`, using the same
 * MessageBubble as any other message plus a status row beneath it. The row takes one of two forms,
 * chosen by `p.motivo`: a grey waiting note, or a red refusal with the reason and two buttons. It
 * keeps no state of its own, so a retry or a delete shows up only when the caller passes a changed
 * `p` or stops rendering it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, typeSizes } from '@/shared/theme';
import { NO_ENVIADO_TEXT, PENDIENTE_TEXT, type Pendiente } from '../models/outbox';
import { MessageBubble } from './message_bubble';

/**
 * An own text the store does not have yet: the bubble as it will look, and under it whether it
 * waits to go out or was refused (with the service's reason and what can be done).
 */
export function PendingBubble({
  p,
  onRetry,
  onDelete,
}: {
  p: Pendiente;
  /**
   * Both callbacks can be reached only from the refused row and receive no argument, so the caller
   * must bind them to this message.
   */
  onRetry: () => void;
  onDelete: () => void;
}) {
  // Compared with null, not by truthiness: a refusal with an empty reason still gets the red row
  // and its buttons.
  const refused = p.motivo !== null;
  return (
    <View testID={`pending-${p.id}`}>
      <MessageBubble doc={{ id: p.id, data: { ...p.fields } }} isOwn />
      {refused ? (
        <View style={styles.status} testID="pending-refused" accessibilityLiveRegion="polite">
          <Feather name="alert-circle" size={14} color={colors.red} />
          <Text style={[styles.text, { color: colors.red }]}>
            {NO_ENVIADO_TEXT}: {p.motivo}
          </Text>
          <Pressable
            testID="pending-retry"
            accessibilityRole="button"
            accessibilityLabel="Reintentar el envío"
            onPress={onRetry}
            style={styles.action}
          >
            <Text style={styles.actionText}>Reintentar</Text>
          </Pressable>
          <Pressable
            testID="pending-delete"
            accessibilityRole="button"
            accessibilityLabel="Eliminar el mensaje no enviado"
            onPress={onDelete}
            style={styles.action}
          >
            <Text style={styles.actionText}>Eliminar</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.status} testID="pending-waiting" accessibilityLabel={PENDIENTE_TEXT}>
          <Feather name="clock" size={14} color={colors.grey} />
          <Text style={[styles.text, { color: colors.grey }]}>{PENDIENTE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The status row wraps because the service's reason can be long; the buttons then move to another
 * line.
 */
const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    marginRight: 10,
    marginLeft: 40,
    marginBottom: 4,
  },
  text: { fontFamily: fonts.italic, fontStyle: 'italic', fontSize: typeSizes.small },
  action: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 6 },
  actionText: { fontFamily: fonts.bold, color: colors.primary, fontSize: typeSizes.small },
});
