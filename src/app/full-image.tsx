import { Redirect, useLocalSearchParams } from 'expo-router';
import { routes, useNeedsLogin, useScreenParams, type RouteParams } from '@/shared/navigation';
import { FullImage } from '@/shared/widgets/full_image';

export default function FullImageRoute() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  const url = useScreenParams<Partial<RouteParams['/full-image']>>(p)?.url ?? '';
  const needsLogin = useNeedsLogin();
  if (needsLogin) return <Redirect href={routes.home} />;
  return <FullImage url={url} />;
}
