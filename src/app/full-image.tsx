/*
 * Shows the image whose url travels packed in p, and passes an empty string when the parameters or
 * the url are absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { useScreenParams, type RouteParams } from '@/shared/navigation';
import { FullImage } from '@/shared/widgets/full_image';

export default function FullImageRoute() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  const url = useScreenParams<Partial<RouteParams['/full-image']>>(p)?.url ?? '';
  return <FullImage url={url} />;
}
