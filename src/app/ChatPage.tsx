/*
 * Unpacks p and spreads its values into ChatPage as props, or passes none when there are no
 * values.
 */
import { useLocalSearchParams } from 'expo-router';
import { ChatPage } from '../modules/chat/pages/chat_page';
import { screenParams } from '../shared/navigation';

export default function Route() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <ChatPage {...(screenParams(p) ?? {})} />;
}
