/*
 * Chooses what the notifications screens show from the controller's state: a skeleton while
 * loading, a notice on failure or for an empty list, otherwise the animated cards. The checks run
 * in that order, so the list is read only after a successful response.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView } from 'react-native';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { Skeleton } from '@/shared/widgets/skeleton';
import type { NotificacionController } from '../controllers/notificacion_controller';
import { ItemNotificacion } from './item_notificacion';
import { easeInOutCubicBezier } from '@/shared/curves';
import { Entry, entryDelay } from '@/shared/widgets/entry';

/** Body of the notifications screens: placeholder, the cards, or the failure notice. */
export const ListaNotificaciones = observer(function ListaNotificaciones({
  controller,
}: {
  controller: NotificacionController;
}) {
  const res = controller.response;
  // A missing response counts as loading too, which covers the time before the first request has
  // set the flag.
  if (controller.cargando || !res) return <Skeleton count={10} testID="notificaciones-skeleton" />;
  // Retry runs the controller's onInit again; this observer then follows the state it changes.
  if (!res.success)
    return <EmptyPage title="Aviso" message={res.message} onRetry={() => controller.onInit()} />;
  const lista = controller.listaNotificaciones;
  // An empty answer says so: a blank screen would look like one still loading or broken.
  if (lista.length === 0)
    return (
      <EmptyPage
        title="Aviso"
        message={res.message || 'No tiene notificaciones'}
        icon="alert-circle"
      />
    );
  // Each card zooms in from nothing with a delay computed from its position and the list length.
  // The index in the key keeps repeated notification ids apart.
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      contentContainerStyle={{ paddingVertical: 8 }}
      testID="lista-notificaciones"
    >
      {lista.map((n, i) => (
        <Entry
          key={`${n.notificacionID}-${i}`}
          kind="zoom"
          fromScale={0}
          easing={easeInOutCubicBezier}
          delayMs={entryDelay(i, lista.length)}
        >
          <ItemNotificacion n={n} />
        </Entry>
      ))}
    </ScrollView>
  );
});
