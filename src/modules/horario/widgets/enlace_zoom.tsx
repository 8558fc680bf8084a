/*
 * Renders the round meeting button of a course and the dialog behind it. Without a link the button
 * is grey and a press only raises a toast. With one, a press opens a dialog that shows the
 * address, handed to openLink when followed, and the meeting id.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, text, touchArea } from '@/shared/theme';
import { DialogFrame, dialogButtonText } from '@/shared/widgets/dialog_frame';
import { Utils } from '@/shared/utils';
import type { Horario } from '../models/horario';
import { LinkText, openLink } from '@/shared/widgets/link_text';
import { OverlayModal } from '@/shared/widgets/overlay_modal';

/**
 * Draws only the circle; the press belongs to the Pressable around it. Both variants use it, so
 * the button keeps its size whether or not a link exists.
 */
function Circulo({ children }: { children: React.ReactNode }) {
  return <View style={styles.circle}>{children}</View>;
}

/** The meeting button of a course card. */
export function BotonReunion({ horario }: { horario: Horario }) {
  // Must stay above the early return: hooks have to run in the same order on every render, even
  // when a course goes from having no link to having one.
  const [open, setOpen] = useState(false);
  // The loose comparison covers undefined as well as null.
  if (horario.urlZoom == null) {
    return (
      <Pressable
        testID="zoom-sin-enlace"
        accessibilityRole="button"
        accessibilityLabel="Enlace de clase no asignado"
        onPress={() => Utils.toast('No se ha asignado un enlace de ZOOM', 'Oops')}
        style={styles.touch}
      >
        <Circulo>
          <Feather name="link" size={20} color={colors.grey} />
        </Circulo>
      </Pressable>
    );
  }
  // The id line passes null in place of a link handler, unlike the address line. A missing id
  // leaves just its label.
  return (
    <>
      <Pressable
        testID="zoom-enlace"
        accessibilityRole="button"
        accessibilityLabel="Información de clase Zoom"
        onPress={() => setOpen(true)}
        style={styles.touch}
      >
        <Circulo>
          <Feather name="link-2" size={20} color={colors.primary} />
        </Circulo>
      </Pressable>
      <OverlayModal
        transparent
        animationType="fade"
        visible={open}
        onRequestClose={() => setOpen(false)}
      >
        <DialogFrame testID="zoom-dialog" title="Información de clase Zoom">
          <LinkText
            testID="zoom-url"
            style={styles.line}
            text={`Url: ${horario.urlZoom}`}
            onLink={(url) => void openLink(url)}
          />
          <LinkText
            testID="zoom-id"
            style={styles.line}
            text={`Id de reunión: ${horario.idReunion ?? ''}`}
            onLink={null}
          />
          <Pressable
            testID="zoom-cerrar"
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={() => setOpen(false)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Cerrar</Text>
          </Pressable>
        </DialogFrame>
      </OverlayModal>
    </>
  );
}

/**
 * The touch area and the circle are both sized 40 by 40, so change them together; the radius of 20
 * is half the side, which makes it round.
 */
const styles = StyleSheet.create({
  touch: touchArea(40, 40),
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
  },
  line: { ...text.body, marginBottom: 8 },
  button: { alignSelf: 'flex-end', marginTop: 8, paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: dialogButtonText,
});
