/*
 * Shows the campuses held by the campus controller in a drop-down and handles a new choice. The
 * choice passes through the session store, then the controller, and last into a fetch for the
 * current subject and type. The list is an observer, so it redraws when the selection it reads
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import type { CampusController } from '@/modules/matricula/controllers/campus_controller';
import type { OfertaController } from '@/modules/matricula/controllers/oferta_controller';
import type { Oferta } from '@/modules/matricula/models/oferta';
import { toTitleCase } from '@/utils/text';
import { sessionStore } from '../session_store';
import { colors, shadow } from '../theme';
import { Dropdown } from './dropdown';
import { set } from '@/shared/load';

type Props = {
  campus: CampusController;
  oferta: OfertaController;
  asignatura: Oferta;
  tipo: string;
};

/** Another campus is remembered, selected and its sections fetched. */
export async function elegirCampus(
  { campus, oferta, asignatura, tipo }: Props,
  v: string,
): Promise<void> {
  // Picking the campus already selected writes nothing and fetches nothing.
  if (v === campus.campusSeleccionado) return;
  // Awaited before the selection changes: if the write rejects, the old campus stays selected and
  // no fetch starts.
  await sessionStore.write('campusSeleccionado', v);
  set(campus, 'campusSeleccionado', v);
  void oferta.getOfetaAsingatura(asignatura.asignaturaID ?? '', tipo, { campusConsulta: v });
}

/** The campus drop-down of the section screen. */
export const ListaCampus = observer(function ListaCampus(props: Props) {
  const { campus } = props;
  return (
    <View style={[styles.box, shadow]}>
      <Dropdown
        testID="lista-campus"
        accessibilityLabel="Campus"
        value={campus.campusSeleccionado}
        items={campus.listaCampus.map((c) => ({
          value: c.campusID ?? '',
          label: toTitleCase(c.campus),
        }))}
        onChange={(v) => void elegirCampus(props, v)}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { backgroundColor: colors.white, borderRadius: 5 } });
