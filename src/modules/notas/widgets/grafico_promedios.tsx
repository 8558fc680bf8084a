import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';
import Svg, { Circle, Polyline, Text as SvgText } from 'react-native-svg';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts, text } from '@/shared/theme';
import type { Notas } from '../models/notas';
import { promediosPorPeriodo, textoPromedios, type PromedioPeriodo } from '../models/promedios';

const ALTO = 84;
const MARGEN_X = 26;
const ARRIBA = 16;
const ABAJO = 18;
// Period labels closer than this to one already drawn are left out so they never overlap; the
// values above the points are narrower.
const SEPARACION = 44;
const SEPARACION_VALOR = 22;

type Punto = PromedioPeriodo & { x: number; y: number };

/** Points of the chart in a box `ancho` wide: grades scaled between round tens around them. */
export function puntosGrafico(ps: readonly PromedioPeriodo[], ancho: number): Punto[] {
  const valores = ps.map((p) => p.promedio);
  const lo = Math.max(0, Math.floor((Math.min(...valores) - 5) / 10) * 10);
  const hi = Math.max(lo + 10, Math.min(100, Math.ceil((Math.max(...valores) + 5) / 10) * 10));
  const util = Math.max(0, ancho - 2 * MARGEN_X);
  const alto = ALTO - ARRIBA - ABAJO;
  return ps.map((p, i) => ({
    ...p,
    x: ps.length === 1 ? ancho / 2 : MARGEN_X + (util * i) / (ps.length - 1),
    y: ARRIBA + alto * (1 - (Math.min(hi, Math.max(lo, p.promedio)) - lo) / (hi - lo)),
  }));
}

/** Half a period label's width at the designed size. */
const MEDIA_ETIQUETA = 17;

/**
 * A label near an edge starts or ends there instead of being centred, so a larger text grows
 * into the chart rather than past its edge; at the designed size it lands where centring would.
 */
function anclaEtiqueta(x: number, ancho: number) {
  if (x < MEDIA_ETIQUETA * 2)
    return { x: Math.max(0, x - MEDIA_ETIQUETA), textAnchor: 'start' as const };
  if (x > ancho - MEDIA_ETIQUETA * 2)
    return { x: Math.min(ancho, x + MEDIA_ETIQUETA), textAnchor: 'end' as const };
  return { x, textAnchor: 'middle' as const };
}

/**
 * The points that get a label, as many as fit `separacion` apart: the chosen one first, then the
 * last and the first, then the others from the newest back.
 */
export function conEtiqueta(
  puntos: readonly Punto[],
  separacion: number,
  elegido: string | null = null,
): Punto[] {
  const orden = [
    ...puntos.filter((p) => p.periodo === elegido),
    puntos[puntos.length - 1],
    puntos[0],
    ...puntos.slice(1, -1).reverse(),
  ];
  const elegidos: Punto[] = [];
  for (const p of orden) {
    if (p && elegidos.every((q) => q !== p && Math.abs(q.x - p.x) >= separacion)) elegidos.push(p);
  }
  return elegidos;
}

/**
 * The average final grade of each finished period, above the grade list; nothing when no
 * finished period has a grade. The current period is left out: its grades are partial.
 */
export function GraficoPromedios({ lista }: { lista: readonly Notas[] }) {
  const [ancho, setAncho] = useState(0);
  // The period a tap picked: its value and period show even where the others leave no room.
  const [elegido, setElegido] = useState<string | null>(null);
  const caja = useRef<HostInstance>(null);
  const ps = useMemo(
    () => promediosPorPeriodo(lista, sessionStore.readText('periodo') ?? null),
    [lista],
  );
  const terminados = useMemo(() => ps.filter((p) => !p.actual), [ps]);
  const puntos = useMemo(
    () => (ancho > 0 ? puntosGrafico(terminados, ancho) : []),
    [terminados, ancho],
  );
  if (terminados.length === 0) return null;
  const conValor = conEtiqueta(puntos, SEPARACION_VALOR, elegido);
  const conPeriodo = conEtiqueta(puntos, SEPARACION, elegido);
  // A tap picks the nearest point.
  const elegir = (x: number) => {
    let cerca: Punto | null = null;
    for (const p of puntos) if (!cerca || Math.abs(p.x - x) < Math.abs(cerca.x - x)) cerca = p;
    if (cerca) setElegido(cerca.periodo);
  };
  return (
    <View
      style={styles.box}
      testID="grafico-promedios"
      accessible
      accessibilityRole="image"
      accessibilityLabel={textoPromedios(ps)}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>Promedio por periodo</Text>
      </View>
      <View
        ref={caja}
        style={styles.chart}
        onLayout={(e) => setAncho(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => puntos.length > 1}
        onResponderRelease={(e) => {
          // Against the chart itself: a touch's own offset is the circle's or the label's.
          const x = e.nativeEvent.pageX;
          caja.current?.measure((_x, _y, _w, _h, left) => elegir(x - left));
        }}
      >
        {ancho > 0 ? (
          <Svg width={ancho} height={ALTO}>
            {puntos.length > 1 ? (
              <Polyline
                points={puntos.map((p) => `${p.x},${p.y}`).join(' ')}
                fill="none"
                stroke={colors.primary}
                strokeWidth={2}
                strokeLinejoin="round"
              />
            ) : null}
            {puntos.map((p) => (
              <Circle
                key={p.periodo}
                cx={p.x}
                cy={p.y}
                r={p.periodo === elegido ? 5 : 3.5}
                fill={colors.primary}
              />
            ))}
            {conValor.map((p) => (
              <SvgText
                key={`v${p.periodo}`}
                x={p.x}
                y={p.y - 9}
                fontSize={11}
                fontFamily={fonts.semibold}
                fill={colors.dark}
                textAnchor="middle"
              >
                {String(Math.round(p.promedio))}
              </SvgText>
            ))}
            {conPeriodo.map((p) => (
              <SvgText
                key={`p${p.periodo}`}
                {...anclaEtiqueta(p.x, ancho)}
                y={ALTO - 4}
                fontSize={10}
                fontFamily={fonts.regular}
                fill={p.periodo === elegido ? colors.dark : colors.muted}
              >
                {p.periodo}
              </SvgText>
            ))}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...text.small, fontFamily: fonts.medium, color: colors.primary },
  chart: { height: ALTO },
});
