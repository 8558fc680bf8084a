/*
 * Shows a support ticket as a card whose header stays visible and whose details appear on tap. The
 * open flag is local to each card and nothing is fetched on opening: the texts all come from the
 * ticket passed in. Missing texts are shown as blanks, so the card keeps its layout.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, shadow, text } from '@/shared/theme';
import type { Ticket } from '../models/ticket';

/**
 * The text prop is renamed to value because text is already the imported theme styles in this
 * module.
 */
export function ItemAccionesTicket({ label, text: value }: { label: string; text: string | null }) {
  // Label and value are nested in one Text so they flow as a single paragraph, and a long value
  // wraps under its label. With a null value only the label and its colon remain.
  return (
    <Text style={styles.accion}>
      <Text style={styles.label}>{`${label}: `}</Text>
      <Text style={{ color: colors.grey }}>{value ?? ''}</Text>
    </Text>
  );
}

/** One ticket: number and state, expanding to its description, actions and solution. */
export function ItemTicket({ ticket }: { ticket: Ticket }) {
  // The details are mounted only while this is true; a remounted card starts closed.
  const [open, setOpen] = useState(false);
  // A ticket without an id still renders, with the title "Ticket #" and the test id "ticket-".
  // Several such tickets would share that test id.
  const id = ticket.ticketID ?? '';
  return (
    <View style={[styles.card, shadow]} testID={`ticket-${id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        accessibilityLabel={`Ticket #${id}`}
        testID={`ticket-${id}-toggle`}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <Feather name="file-text" size={24} color={colors.primary} />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Text style={[text.bodyLarge, { color: colors.primary }]}>{`Ticket #${id}`}</Text>
          <Text style={text.small}>
            <Text style={{ color: colors.grey }}>Estado: </Text>
            <Text style={{ color: colors.primary }}>{ticket.estado ?? ''}</Text>
          </Text>
        </View>
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.grey} />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <ItemAccionesTicket label="Descripción" text={ticket.descripcionTicket} />
          <View style={styles.divider} />
          <ItemAccionesTicket label="Acciones Realizadas" text={ticket.accionRealizar} />
          <View style={styles.divider} />
          <ItemAccionesTicket label="Solución" text={ticket.solucion} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, marginHorizontal: 10, marginVertical: 5 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  accion: { ...text.body, width: '100%', paddingVertical: 4 },
  label: { fontFamily: fonts.bold, color: colors.dark },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
});
