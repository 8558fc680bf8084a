/*
 * Lists the student's support tickets from a shared TicketController. The page obtains the
 * controller and keeps the app bar in place, while the observed list below switches between
 * skeleton, notice and ticket rows. Failed and empty answers share one notice, told apart by its
 * kind.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { HomeAppBar } from '@/shared/widgets/home_appbar';
import { Skeleton } from '@/shared/widgets/skeleton';
import { TicketController } from '../../controllers/ticket_controller';
import { useFeatureController } from '@/shared/use_feature_controller';
import { ItemTicket } from '../../widgets/item_ticket';
import { Entry, entryDelay } from '@/shared/widgets/entry';
import { easeInOutCubicEmphasized } from '@/shared/curves';

const ListaTickets = observer(function ListaTickets({
  controller,
}: {
  controller: TicketController;
}) {
  // A missing response counts as loading, which also lets the code below read its message and
  // success flag.
  if (controller.cargando || !controller.response)
    return <Skeleton count={10} testID="tickets-skeleton" />;
  const lista = controller.listaTickets;
  // The list is tested before success, so tickets already held stay visible even if the response
  // reports a failure. Retry is passed in both cases.
  if (lista.length === 0)
    return (
      <EmptyPage
        title="Aviso"
        message={controller.response.message}
        kind={controller.response.success ? 'empty' : 'failed'}
        onRetry={() => controller.onInit()}
      />
    );
  // The 90 px at the bottom let the last ticket scroll clear of the button the home shell floats
  // over this tab. The index in each key keeps repeated ticket IDs distinct.
  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      contentContainerStyle={{ paddingVertical: 8, paddingBottom: 90 }}
      testID="lista-tickets"
    >
      {lista.map((t, i) => (
        <Entry
          key={`${t.ticketID}-${i}`}
          kind="zoom"
          fromScale={0}
          delayMs={entryDelay(i, lista.length)}
          easing={easeInOutCubicEmphasized}
        >
          <ItemTicket ticket={t} />
        </Entry>
      ))}
    </ScrollView>
  );
});

/** Fourth tab: the student's support tickets. */
export function TicketsPage(_props: { active?: boolean }) {
  const controller = useFeatureController(TicketController, () => new TicketController(), 'shared');
  return (
    <View style={{ flex: 1 }} testID="tickets-page">
      <HomeAppBar screen="Tickets" />
      <ListaTickets controller={controller} />
    </View>
  );
}
