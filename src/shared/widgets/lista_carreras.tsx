/*
 * Shows the student's careers in a drop-down and applies a new choice to the home controller.
 * `seleccionarCarrera` starts two session writes, sets the selected ID and then asks for the
 * summary, without waiting for the writes or the reload.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '@/modules/inicio/controllers/home_controller';
import { toTitleCase } from '@/utils/text';
import { sessionStore } from '../session_store';
import { colors, shadow, text } from '../theme';
import { Dropdown } from './dropdown';

/** Choosing another career rewrites the selected career and reloads only the summary. */
export function seleccionarCarrera(home: HomeController, v: string): void {
  // Choosing the current career again causes no writes and no reload.
  if (v === home.careraSeleccionada) return;
  void sessionStore.write('carreraID', v);
  const found = home.listaCarrerasEstudiante.find((c) => c.carreraID === v);
  // The name is stored beside the ID; an ID that is not in the list stores null, so the previous
  // career's name does not linger.
  void sessionStore.write('carrera', found ? found.nombre : null);
  // Set before `getResumen` is called, so the selection is already the new one when the reload
  // starts.
  home.careraSeleccionada = v;
  void home.getResumen({ endLoad: true });
}

export const ListaCarreras = observer(function ListaCarreras({ home }: { home: HomeController }) {
  return (
    <View>
      <Text style={text.bodyLarge}>Carrera actual:</Text>
      <View style={[styles.box, shadow]}>
        <Dropdown
          testID="lista-carreras"
          accessibilityLabel="Carrera actual"
          value={home.careraSeleccionada}
          items={home.listaCarrerasEstudiante.map((c) => ({
            label: toTitleCase(c.nombre),
            value: c.carreraID,
          }))}
          onChange={(v) => seleccionarCarrera(home, v)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 5, marginTop: 4 },
});
