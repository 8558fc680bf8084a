import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { textForm } from '@/core/json';
import { Dropdown } from '@/shared/widgets/dropdown';
import type { HomeController } from '@/modules/inicio';
import type { HorarioController } from '../controllers/horario_controller';
import { set } from '@/shared/load';

/** The values of the period map, in the object's order, once each. */
export function periodosDe(mapa: Record<string, unknown>): string[] {
  return [...new Set(Object.values(mapa).map(textForm))];
}

/** The schedule keeps the envelope of the chosen period only: a later choice drops this one's. */
export async function elegirPeriodo(
  home: HomeController,
  horario: HorarioController,
  p: string,
): Promise<void> {
  set(home, 'periodo', p);
  await horario.getHorario({ periodo: p });
}

/**
 * The period selector of the schedule's title bar. It names the period of the list under it,
 * not the app-wide one, which the periods' answer resets and a failed one leaves as it was.
 */
export const Periodo = observer(function Periodo({
  home,
  horario,
}: {
  home: HomeController;
  horario: HorarioController;
}) {
  // Without the period list (no network) the selector still names the period on screen.
  const shown = horario.periodo || horario.periodoListado.trim();
  const listed = periodosDe(home.mapaPeriodos);
  const periodos = listed.length || !shown ? listed : [shown];
  return (
    <View style={styles.box}>
      <Dropdown
        testID="periodo-selector"
        accessibilityLabel="Periodo"
        value={shown}
        placeholder={shown}
        items={periodos.map((p) => ({ label: p, value: p }))}
        onChange={(p) => void elegirPeriodo(home, horario, p)}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { minWidth: 120 } });
