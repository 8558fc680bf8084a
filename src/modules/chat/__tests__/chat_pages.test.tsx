/**
 * Tests the chat room list and the room screen against a test service, with the router replaced by
 * mocks. Each test starts from a reset app with a signed-in student and an empty address. The list
 * tests create a ChatController themselves and wait for its answer, while the room tests render
 * ChatRoomPage and let it find its controller. A room reaches that page in three ways: as a Chat,
 * as the data of a push message, or through mockAddress, which stands for the address parameters.
 */
let mockAddress: Record<string, string> = {};
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with "mock", so renaming mockAddress would break it. The variable is read on each
// useLocalSearchParams call, so a test can assign an address just before it renders.
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    canGoBack: () => true,
    setParams: jest.fn(),
  },
  // Focus callbacks never run in these tests; what a page does on focus is not exercised here.
  useFocusEffect: () => undefined,
  useLocalSearchParams: () => mockAddress,
}));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ROOM_MEDIANO } from '../../../../service/src/seed/chat';
import { resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { routes } from '@/shared/navigation';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { toTitleCase } from '@/utils/text';
import { ChatController } from '../controllers/chat_controller';
import { Chat } from '../models/chat';
import { ListaChats } from '../pages/chat_page';
import { ChatRoomPage, roomOf } from '../pages/chat_room_page';

const service = withService();

beforeEach(async () => {
  mockAddress = {};
  await resetApp();
  await signIn();
});

/**
 * Waits for an answer of either kind, not for a success, so the fault tests can use it too.
 * Callers that need a good answer check success themselves.
 */
async function loadedController() {
  const c = registry.put(new ChatController());
  await waitFor(() => expect(c.response).toBeDefined());
  return c;
}

describe('room list', () => {
  test('shows the student’s rooms; a tap opens the room with its Chat', async () => {
    const c = await loadedController();
    expect(c.response?.success).toBe(true);
    render(<ListaChats c={c} />);
    const rows = screen.getAllByTestId('itemchat');
    expect(rows).toHaveLength(c.listaChats.length);
    const prg = c.listaChats.find((x) => x.chatRoomId === ROOM_MEDIANO)!;
    expect(prg.asignatura).toBe('PROGRAMACION WEB');
    const row = screen.getByRole('button', { name: 'Abrir el chat de PROGRAMACION WEB' });
    expect(within(row).getByText(prg.catedratico!)).toBeTruthy();
    fireEvent.press(row);
    // Takes the first argument of the latest push, so earlier calls on the shared mock do not
    // matter.
    const [[target]] = (router.push as jest.Mock).mock.calls.slice(-1);
    expect(target.pathname).toBe(routes.chatRoom);
  });

  test.each(['failure', 'html', 'wrongTypes'] as const)(
    'a %s answer leaves the list empty and shows its message under "Aviso"',
    async (kind) => {
      // The fault has to be in place before the controller exists, because loadedController makes
      // no separate load call: creating and registering it is enough to start the request.
      await service().fault({ path: '/zdqws/v2/chats', kind });
      const c = await loadedController();
      render(<ListaChats c={c} />);
      expect(c.listaChats).toEqual([]);
      expect(c.response?.message).toBeTruthy();
      const empty = within(screen.getByTestId('empty-page'));
      expect(empty.getByText('Aviso')).toBeTruthy();
      expect(empty.getByText(c.response!.message)).toBeTruthy();
    },
  );

  // A number is kept as text (701 becomes '701'), an array becomes null, and absent keys come out
  // as null instead of being left out. Input that is no object at all equals an empty Chat.
  test('Chat keeps its eight keys and turns odd members into null', () => {
    const chat = Chat.fromJson({
      chatRoomID: 'a-b-c',
      asignatura: 'X',
      seccion: 701,
      ofertaID: ['x'],
    });
    expect(chat.toJson()).toEqual({
      chatRoomID: 'a-b-c',
      cuenta: null,
      asignaturaID: null,
      asignatura: 'X',
      catedraticoID: null,
      catedratico: null,
      seccion: '701',
      ofertaID: null,
    });
    expect(Chat.fromJson('nada').toJson()).toEqual(new Chat().toJson());
  });
});

describe('room screen', () => {
  const chat = Chat.fromJson({ chatRoomID: ROOM_MEDIANO, asignatura: 'PROGRAMACION WEB' });

  // The push map spells its key chatRoomId and the Chat JSON spells it chatRoomID; roomOf has to
  // bring both to the same room.
  test('a push map opens the same room as the Chat with the same values', () => {
    expect(
      roomOf({
        data: { asignatura: 'PROGRAMACION WEB', chatRoomId: ROOM_MEDIANO, pantalla: 'chatroom' },
      }),
    ).toEqual(roomOf({ chat }));
  });

  test('writes the room opened last, shows the newest ten and starts a reply on a message', async () => {
    render(
      <ChatRoomPage
        chat={Chat.fromJson({ chatRoomID: 'ZDQ-20242-50101-0701', asignatura: 'ARQUITECTURA' })}
      />,
    );
    // The anchored pattern with digits counts messages alone; a looser one would also match ids
    // such as message-bar.
    await waitFor(() => expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(10));
    screen.unmount();
    render(<ChatRoomPage data={{ asignatura: 'PROGRAMACION WEB', chatRoomId: ROOM_MEDIANO }} />);
    // Read straight after the render without waiting, so the page must have replaced the first
    // room's values by then.
    expect([
      sessionStore.readText('chatAsignatura'),
      sessionStore.readText('chatAsignaturaId'),
    ]).toEqual(['PROGRAMACION WEB', ROOM_MEDIANO]);
    expect(screen.getByText('PROGRAMACION WEB')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(10));

    const newest = screen.getAllByTestId(/^message-\d+$/)[0];
    // Calls the accessibility handler directly, the way a screen reader would activate the
    // message, so the reply can be started without a gesture.
    void act(() => newest.props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    const c = registry.find(ChatController);
    const r = c.respuesta(ROOM_MEDIANO)!;
    expect(r.userRespondiendo).not.toBe('');
    // The preview runs name and text together with no separator; exact false accepts other text
    // around them.
    expect(screen.getByTestId('preview-respuesta')).toHaveTextContent(
      `${toTitleCase(r.userRespondiendo)}${r.mensajeRespondiendo}`,
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('cancel-reply'));
    expect(c.respuesta(ROOM_MEDIANO)).toBeNull();
    expect(screen.queryByTestId('preview-respuesta')).toBeNull();
    screen.unmount();
    // Opened from a push message, the room created the controller and takes it along.
    expect(registry.isRegistered(ChatController)).toBe(false);
  });
});

describe('a room opened from its address (a reloaded page)', () => {
  test('opens the room the address names, titled as the room list names it', async () => {
    // The address carries a wrong title on purpose: the page must end up with the name from the
    // room list, and must not rewrite the address to get there.
    mockAddress = { chatRoomId: ROOM_MEDIANO, asignatura: 'OTRO NOMBRE' };
    render(<ChatRoomPage />);
    await waitFor(() => expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(10));
    await waitFor(() => expect(screen.getByText('PROGRAMACION WEB')).toBeTruthy());
    expect(router.setParams).not.toHaveBeenCalled();
  });

  test.each([
    ['names no room', {}],
    ['names a room of another student', { chatRoomId: 'ZDQ-20242-50201-0701', asignatura: 'X' }],
  ])('one that %s says so, with a way to the room list', async (_case, address) => {
    mockAddress = address;
    render(<ChatRoomPage />);
    await waitFor(() => expect(screen.getByTestId('room-unknown')).toBeTruthy());
    // An unknown room offers no message bar, so nothing can be written to a room the student does
    // not belong to.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('room-unknown-list'));
    // The address is replaced rather than pushed, so going back does not return to the unknown
    // room.
    expect(router.replace).toHaveBeenCalledWith(routes.chatPage);
  });
});
