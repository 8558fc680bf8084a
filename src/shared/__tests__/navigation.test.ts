import { router } from 'expo-router';
import type { ComponentType } from 'react';
import { Chat } from '@/modules/chat/models/chat';
import { nav, routes, screenParams, type RouteParams, type RoutePath } from '../navigation';

const push$ = router.push as jest.Mock;

/** The path and the values the last push carried. */
function lastPush(): { path: string; params?: Record<string, unknown> } {
  const arg = push$.mock.calls.at(-1)?.[0] as string | { pathname: string; params: { p: string } };
  if (typeof arg === 'string') return { path: arg };
  return { path: arg.pathname, params: screenParams(arg.params.p) };
}

beforeEach(() => push$.mockClear());

test.each<[string, () => void, { path: string; params?: Record<string, unknown> }]>([
  [
    'a route without values opens by its path alone',
    () => nav.push(routes.perfil),
    { path: '/perfil' },
  ],
  [
    'the values of a route travel beside its path',
    () => nav.push(routes.detalleFinanciamiento, { deudaID: 'D1', periodo: '2024-2' }),
    { path: '/financiamiento-detalle', params: { deudaID: 'D1', periodo: '2024-2' } },
  ],
  [
    'a route whose values are optional opens with or without them',
    () => nav.push(routes.comprobantes, { aux: '7' }),
    { path: '/comprobantes', params: { aux: '7' } },
  ],
])('%s', (_, open, expected) => {
  open();
  expect(lastPush()).toEqual(expected);
});

test('a model travels as itself, so the room screen can tell it from a message’s data', () => {
  const chat = new Chat();
  nav.push(routes.chatRoom, { chat });
  expect(lastPush().params?.chat).toBe(chat);
});

// What tsc must refuse: each line fails to compile when the route map stops checking it.
export function refused(): void {
  // @ts-expect-error a route that carries nothing takes no values
  nav.push(routes.perfil, { deudaID: 'D1' });
  // @ts-expect-error a route with required values needs them
  nav.push(routes.detalleFinanciamiento);
  // @ts-expect-error a value of the wrong type
  nav.push(routes.detalleFinanciamiento, { deudaID: 7 });
  // @ts-expect-error a value the route does not carry (the plans' controller once travelled so)
  nav.push(routes.detalleFinanciamiento, { deudaID: 'D1', controller: {} });
  // @ts-expect-error not a route of the app
  nav.push('/desconocida');
  // @ts-expect-error the room screen needs a room or a message's data
  nav.replace(routes.chatRoom, {});
}

// Each screen takes what its route carries, every value optional (a reloaded page lost them).
type Takes<R extends RoutePath> = ComponentType<Partial<NonNullable<RouteParams[R]>>>;
type Fits<A extends B, B> = A;
export type Screens = [
  Fits<
    typeof import('@/modules/matricula/pages/detalle_horario_oferta_page').DetalleHorarioOfertaPage,
    Takes<'/seccion'>
  >,
  Fits<
    typeof import('@/modules/financiamiento/pages/detalle_financiamiento_page').DetalleFinanciamientoPage,
    Takes<'/financiamiento-detalle'>
  >,
  Fits<
    typeof import('@/modules/pagos/pages/response_pay_page').ResponsePayPage,
    Takes<'/pago-respuesta'>
  >,
  Fits<
    typeof import('@/modules/comprobante/pages/comprobantes_page').ComprobantesPage,
    Takes<'/comprobantes'>
  >,
  Fits<typeof import('@/modules/chat/pages/chat_room_page').ChatRoomPage, Takes<'/chatroom'>>,
];
