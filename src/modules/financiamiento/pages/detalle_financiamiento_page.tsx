import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { nav } from '@/shared/navigation';
import { registry } from '@/shared/registry';
import type { ResponseRequest } from '@/shared/response_request';
import { colors, fonts, text, titleBar } from '@/shared/theme';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { SavedCopyGate } from '@/shared/widgets/saved_copy_notice';
import { Entry } from '@/shared/widgets/entry';
import { IconButton } from '@/shared/widgets/icon_button';
import { Skeleton } from '@/shared/widgets/skeleton';
import { toCapitalized } from '@/utils/utils';
import { FinanciamientoController } from '../controllers/financiamiento_controller';
import { FinanciamientoDetalle } from '../models/financiamiento_detalle';
import { rowDelay } from './financiamientos_page';
import { easeInOutCubicEmphasized } from '@/shared/curves';

type Props = {
  controller?: FinanciamientoController;
  deudaID?: string;
  periodo?: string | null;
  carrera?: string | null;
};

type Estilo = {
  badge: string;
  icon: React.ComponentProps<typeof Feather>['name'];
  fecha: string;
  estado: string;
};

export function estiloCuota(estado: string | null): Estilo {
  if (estado === 'Pagada')
    return { badge: colors.primary, icon: 'check', fecha: colors.dark, estado: colors.grey };
  if (estado === 'Vencida')
    return { badge: colors.red, icon: 'alert-circle', fecha: colors.red, estado: colors.red };
  return { badge: colors.secondary, icon: 'clock', fecha: colors.dark, estado: colors.grey };
}

export function RenglonSumario({ label, value }: { label: string; value: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.renglon, { width: width * 0.6 }]}>
      <Text style={styles.renglonLabel}>{`${label}: `}</Text>
      <Text style={styles.renglonValue}>{value}</Text>
    </View>
  );
}

const orZero = (v: string | null) => v ?? '.00';

/** The eleven-line breakdown of one instalment. */
export function Sumario({ detalle: d }: { detalle: FinanciamientoDetalle }) {
  const lines: [string, string][] = [
    ['Sub-Total', orZero(d.montoSubTotal)],
    ['Beca', orZero(d.montoBeca)],
    ['Descuento', orZero(d.montoDescuento)],
    ['Retraso', orZero(d.montoRetraso)],
    ['Incrementos', orZero(d.montoIncremento)],
    ['Decrementos', orZero(d.montoDecremento)],
    ['Caso Harvard', orZero(d.montoHarvard)],
    ['Costo Simulador', orZero(d.montoSimulador)],
    ['Costo Santillana', orZero(d.montoSantillana)],
    ['Costo Libro', orZero(d.montoLibro)],
    ['Total', orZero(d.montoTotal)],
  ];
  return (
    <View style={styles.sumario} testID={`sumario-${d.cuota ?? ''}`}>
      {lines.map(([label, value]) => (
        <RenglonSumario key={label} label={label} value={value} />
      ))}
    </View>
  );
}

export function Header({ detalle: d }: { detalle: FinanciamientoDetalle }) {
  const e = estiloCuota(d.estado);
  return (
    <View style={styles.header}>
      <View style={{ flex: 1 }}>
        <Text style={styles.cuota}>{`Cuota ${d.cuota ?? ''}`}</Text>
        <Text style={[text.small, { color: e.fecha }]}>{d.fechaVencimiento ?? ''}</Text>
        <Text style={[text.small, { color: e.estado }]}>{d.estado ?? ''}</Text>
      </View>
      <Text style={styles.pagar}>{`${d.moneda ?? ''} ${d.montoPagar ?? ''}`}</Text>
    </View>
  );
}

function ItemCuota({ detalle }: { detalle: FinanciamientoDetalle }) {
  const [open, setOpen] = useState(false);
  const e = estiloCuota(detalle.estado);
  return (
    <View style={styles.row}>
      <Pressable
        testID={`cuota-${detalle.cuota ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={`Cuota ${detalle.cuota ?? ''}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.rowHead}
      >
        <View
          style={[styles.badge, { backgroundColor: e.badge }]}
          testID={`badge-${detalle.cuota ?? ''}`}
        >
          <Feather name={e.icon} size={20} color={colors.white} />
        </View>
        <Header detalle={detalle} />
        <Feather name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.grey} />
      </Pressable>
      {open ? <Sumario detalle={detalle} /> : null}
    </View>
  );
}

function CuerpoDetalle({ list }: { list: FinanciamientoDetalle[] }) {
  const first = list[0];
  return (
    <>
      <View style={styles.beca}>
        <Text style={text.body}>
          <Text style={{ color: colors.primary }}>Beca: </Text>
          <Text style={{ fontFamily: fonts.bold }}>
            {first?.becaDescuentoNombre ?? 'No tiene beca'}
          </Text>
        </Text>
        {first?.becaDescripcion != null ? (
          <Text style={[text.body, { fontFamily: fonts.bold }]}>{first.becaDescripcion}</Text>
        ) : null}
      </View>
      <View style={styles.divider} />
      <FlatList
        data={list}
        keyExtractor={(d, i) => `${d.cuota ?? ''}-${i}`}
        contentContainerStyle={{ paddingBottom: 32 }}
        renderItem={({ item, index }) => (
          <Entry
            kind="zoom"
            durationMs={400}
            delayMs={rowDelay(index, list.length)}
            easing={easeInOutCubicEmphasized}
          >
            <ItemCuota detalle={item} />
          </Entry>
        )}
      />
    </>
  );
}

export const DetalleFinanciamientoPage = observer(function DetalleFinanciamientoPage({
  controller,
  deudaID = '',
  periodo,
  carrera,
}: Props) {
  const [c] = useState(
    () =>
      controller ??
      registry.findOrPut(FinanciamientoController, () => new FinanciamientoController()),
  );
  const [answer, setAnswer] = useState<ResponseRequest | null>(null);
  useEffect(() => {
    let live = true;
    void c.getDetalleFinanciamiento(deudaID).then((r) => live && setAnswer(r));
    return () => {
      live = false;
    };
  }, [c, deudaID]);

  let body;
  if (c.guardando || !answer) {
    body = <Skeleton count={10} />;
  } else if (!answer.success) {
    body = (
      <SavedCopyGate
        screen="financiamiento"
        clave={deudaID}
        answer={answer}
        render={(data) => (
          <CuerpoDetalle list={(data as unknown[]).map(FinanciamientoDetalle.fromJson)} />
        )}
      >
        <EmptyPage title="Aviso" message={answer.message} icon="alert-circle" />
      </SavedCopyGate>
    );
  } else {
    body = <CuerpoDetalle list={c.listaDetalleFinanciamiento} />;
  }
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <IconButton
          testID="detalle-back"
          icon="arrow-left"
          label="Volver"
          onPress={() => nav.back()}
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {toCapitalized(`${carrera ?? ''}, ${periodo ?? ''}`)}
        </Text>
      </View>
      <View style={{ flex: 1 }}>{body}</View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  bar: titleBar,
  title: { ...text.title, fontSize: 16, flex: 1 },
  beca: { paddingHorizontal: 16, paddingVertical: 8 },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginHorizontal: 12 },
  row: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 8,
    padding: 10,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cuota: { ...text.body, fontFamily: fonts.semibold },
  pagar: { ...text.body, color: colors.primary, fontFamily: fonts.semibold },
  sumario: { paddingTop: 10, paddingLeft: 52 },
  renglon: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  renglonLabel: { ...text.small, fontFamily: fonts.bold },
  renglonValue: { ...text.small },
});
