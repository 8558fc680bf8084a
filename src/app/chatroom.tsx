import { useLocalSearchParams } from 'expo-router';
import { ChatRoomPage } from '../modules/chat/pages/chat_room_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <ChatRoomPage {...(screenParams(p) ?? {})} />;
}
