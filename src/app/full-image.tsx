import { useLocalSearchParams } from 'expo-router';
import { screenParams } from '@/shared/navigation';
import { FullImage } from '@/shared/widgets/full_image';

export default function FullImageRoute() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  const url = screenParams<{ url?: string }>(p)?.url ?? '';
  return <FullImage url={url} />;
}
