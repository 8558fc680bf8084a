/*
 * Builds the chat room route from a module loader and a selector that picks ChatRoomPage.
 */
import { screenRoute } from '../shared/screen_route';

export default screenRoute(
  () => require.unstable_importMaybeSync<typeof import('../modules/chat/pages/chat_room_page')>('../modules/chat/pages/chat_room_page'),
  (m) => m.ChatRoomPage,
);
