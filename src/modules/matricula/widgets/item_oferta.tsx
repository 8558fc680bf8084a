import Feather from '@expo/vector-icons/Feather';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { nav, routes } from '@/shared/navigation';
import {
  colors,
  fonts,
  shadow,
  text,
  touchArea,
  typeSizes,
  useTints,
  wholeWords,
} from '@/shared/theme';
import type { TipoOfertaController } from '../controllers/tipo_oferta_controller';
import type { Oferta } from '../models/oferta';
import { estadoInscripcion, type EstadoInscripcion } from '../models/reglas';

type FeatherName = React.ComponentProps<typeof Feather>['name'];

/**
 * Typed as a full record over the states, so a state added to the union fails type checking until
 * it has an entry here. A null icon leaves the circle empty.
 */
const BADGE: Record<EstadoInscripcion, { color: string; icon: FeatherName | null; label: string }> =
  {
    pendiente: {
      color: colors.secondary,
      icon: 'check',
      label: 'Inscrita, pendiente de confirmación',
    },
    confirmada: { color: colors.primary, icon: 'check-circle', label: 'Inscripción confirmada' },
    ninguna: { color: colors.paleGrey, icon: null, label: 'No inscrita' },
  };

export function BadgeOferta({ estado }: { estado: EstadoInscripcion }) {
  const b = BADGE[estado];
  const tints = useTints();
  return (
    <View
      style={[styles.badge, { backgroundColor: estado === 'pendiente' ? tints.pending : b.color }]}
      testID={`badge-${estado}`}
      accessible
      accessibilityLabel={b.label}
    >
      {b.icon ? <Feather name={b.icon} size={18} color={colors.onFill} /> : null}
    </View>
  );
}

/** A gold mark whose meaning shows in a tooltip when tapped. */
function Marca({ icon, tooltip, testID }: { icon: FeatherName; tooltip: string; testID: string }) {
  const [show, setShow] = useState(false);
  const tints = useTints();
  // The tooltip closes 1500 ms after it opens. A second tap while it is open sets the same value,
  // so the effect doesn't run again and the time isn't extended: tapped at 0 and at 1000 ms, it
  // still closes at 1500. The cleanup stops the timer when the card leaves the screen first.
  useEffect(() => {
    if (!show) return;
    const t = setTimeout(() => setShow(false), 1500);
    return () => clearTimeout(t);
  }, [show]);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        {...({ title: tooltip } as object)}
        hitSlop={6}
        onPress={() => setShow(true)}
        style={styles.mark}
      >
        <Feather name={icon} size={18} color={tints.gold} />
      </Pressable>
      {show ? (
        <View style={styles.tooltip} pointerEvents="none" testID="tooltip">
          <Text style={styles.tooltipText}>{tooltip}</Text>
        </View>
      ) : null}
    </View>
  );
}

export const ItemOferta = memo(function ItemOferta({
  oferta,
  tipo,
}: {
  oferta: Oferta;
  tipo: TipoOfertaController;
}) {
  const open = () => nav.push(routes.seccion, { oferta, tipo: tipo.tipo });
  const estado = estadoInscripcion(oferta);
  // The marks are buttons of their own, so they sit beside the row's button, not inside it.
  return (
    <View style={[styles.card, shadow]} testID={`item-oferta-${oferta.asignaturaID ?? ''}`}>
      <Pressable
        testID={`abrir-oferta-${oferta.asignaturaID ?? ''}`}
        accessibilityRole="button"
        // The badge inside is only colour and a tick: its meaning is part of the name.
        accessibilityLabel={`${oferta.nombre ?? ''}, ver secciones${estado === 'ninguna' ? '' : `. ${BADGE[estado].label}`}`}
        onPress={open}
        style={({ pressed }) => [styles.main, wholeWords, pressed && { opacity: 0.85 }]}
      >
        <BadgeOferta estado={estado} />
        <View style={[styles.texts, wholeWords]}>
          <Text style={styles.title}>{oferta.nombre}</Text>
          <Text style={text.small}>{oferta.asignaturaID}</Text>
        </View>
      </Pressable>
      <View style={styles.marks}>
        {oferta.libroTexto === '1' ? (
          <Marca icon="book" tooltip="Libro de Texto" testID="marca-libro" />
        ) : null}
        {oferta.laboratorio === '1' ? (
          <Marca icon="droplet" tooltip="Laboratorio" testID="marca-laboratorio" />
        ) : null}
        {oferta.harvard === '1' ? (
          <Marca icon="award" tooltip="Caso Harvard" testID="marca-harvard" />
        ) : null}
      </View>
      {/* The row's button already opens the sections: this is for the finger, no stop of its own. */}
      <Pressable
        onPress={open}
        tabIndex={-1}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={styles.arrow}
      >
        <Feather
          name="arrow-right-circle"
          size={20}
          color={colors.grey}
          style={{ marginLeft: 4 }}
          testID="oferta-flecha"
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // The marks and the arrow stay in the row at any text size: the texts wrap, the row does not.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 12,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  // The glyph 24 × 20 (with its margin), touched 44 × 44; it grows into the card's right padding
  // only, not over the mark beside it.
  arrow: {
    ...touchArea(24, 20),
    marginLeft: 0,
    paddingLeft: 0,
    paddingRight: 20,
    marginRight: -10,
  },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 10, marginRight: 4 },
  // Short of room the marks stack, one under another, rather than push the arrow out.
  marks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  title: { fontFamily: fonts.medium, fontSize: typeSizes.body, color: colors.dark },
  // The glyph in 4 px of padding, 26 × 28; touched 44 × 44.
  mark: touchArea(26, 28, 4),
  tooltip: {
    position: 'absolute',
    bottom: 30,
    right: 0,
    backgroundColor: colors.tooltip,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 10,
  },
  tooltipText: { ...text.small, color: colors.onFill, width: 110, textAlign: 'center' },
});
