/*
 * Draws the support page: the user's tickets under a header with a button for a new one. The page
 * component creates the bloc and starts the first load, and the content turns the list status into
 * rows, an error with retry, an empty note or a skeleton. Opening the create page lends it this
 * bloc and waits for a ticket id; afterwards the list is loaded again and the new ticket, if there
 * is one, is opened. Returning focus refreshes the list through an event of its own.
 */
import { useDocumentTitle } from '@/core/platform/document_title';
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBarBack } from '@/core/widgets/page_title_bar';
import { BlocProvider, useBloc, useBlocSelector } from '@/core/bloc/bloc_react';
import { ErrorHandler } from '@/core/error/error_handler';
import { useMounted } from '@/core/hooks/use_mounted';
import { useRefreshOnFocus } from '@/core/hooks/use_refresh_on_focus';
import { pushForResult, settlePendingResult } from '@/core/navigation/route_result';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { ErrorView } from '@/core/widgets/error_view';
import { PageList } from '@/core/widgets/page_list';
import { SkeletonList } from '@/core/widgets/skeleton';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import type { TicketPreview } from '@/features/tickets/domain/entities/ticket';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import { TicketsBloc } from '@/features/tickets/presentation/manager/tickets_bloc';
import { LoadTickets, RefreshTickets } from '@/features/tickets/presentation/manager/tickets_event';
import {
  lendTicketsBloc,
  takeBackTicketsBloc,
} from '@/features/tickets/presentation/pages/lent_tickets_bloc';
import { ticketDetailPath } from '@/features/tickets/presentation/tickets_routes';
import {
  TicketListTile,
  TicketListTileSkeleton,
} from '@/features/tickets/presentation/widgets/ticket_list_tile';
import { AppIcon } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

/**
 * One shared array, so the list gets the same data reference on each draw while no tickets are
 * loaded.
 */
const noTickets: readonly TicketPreview[] = [];
/**
 * This and openTicket stand outside the component, so they keep their identity from one render to
 * the next.
 */
const ticketKey = (ticket: TicketPreview) => ticket.id;
const openTicket = (ticket: TicketPreview) => router.push(ticketDetailPath(ticket.id));

/** The support page at "/tickets": the user's tickets and the way to a new one. */
export default function TicketsPage() {
  return (
    <BlocProvider
      type={TicketsBloc}
      create={() => {
        // This page owns the bloc; the create page only borrows it through lendTicketsBloc.
        const bloc = new TicketsBloc(locator.get(TicketsRepository));
        bloc.add(new LoadTickets());
        return bloc;
      }}
    >
      <TicketsPageContent />
    </BlocProvider>
  );
}

function TicketsPageContent() {
  const theme = useTheme<AppThemeData>();
  useDocumentTitle('پشتیبانی');
  const bloc = useBloc(TicketsBloc);
  const status = useBlocSelector(bloc, (s) => s.newGetTicketsStatus);
  const mounted = useMounted();

  // A create page left with the back button settles its pending result here.
  useFocusEffect(useCallback(() => settlePendingResult(), []));
  // Uses RefreshTickets, not the LoadTickets of retry and pull: the page tests expect the old
  // tiles to stay, without a spinner, while this read runs.
  useRefreshOnFocus(() => bloc.add(new RefreshTickets()));

  // The loan has to stand before the push, because the page being opened looks for it. The promise
  // settles when that page hands over an id or when the user has come back without one.
  const openCreate = async () => {
    lendTicketsBloc(bloc);
    const ticketId = await pushForResult<string>('/tickets/new');
    // Comes before the mounted check, so the loan ends even if this page has gone meanwhile;
    // otherwise the module variable would go on holding the bloc.
    takeBackTicketsBloc(bloc);
    // The wait can outlast this page, and then neither loading nor navigating should follow.
    if (!mounted.current) return;
    bloc.add(new LoadTickets());
    // Leaving with the back button gives no id, hence the runtime check despite the type argument.
    // A result of 't9' opens that ticket on top of this page.
    if (typeof ticketId === 'string' && ticketId !== '') router.push(ticketDetailPath(ticketId));
  };

  const load = () => bloc.add(new LoadTickets());

  // Goes to the list as its `empty` content, which is why the completed branch holds only the note
  // for having no tickets; loaded tickets are passed as `data`.
  let listArea;
  if (status.kind === 'error') {
    listArea = <ErrorView message={ErrorHandler.getErrorMessage(status.failure)} onRetry={load} />;
  } else if (status.kind === 'completed') {
    listArea = (
      <View style={styles.empty}>
        <AppIcon name="lifebuoy" size={44} color={palette.slate400} />
        <Text style={[styles.emptyTitle, { color: theme.app.bodyText }]}>هنوز تیکتی ندارید</Text>
        <Text style={[styles.emptyText, { color: theme.app.secondaryText }]}>
          اگر سوال یا مشکلی دارید، یک گفتگو با پشتیبانی شروع کنید.
        </Text>
      </View>
    );
  } else {
    // Any status that is neither failed nor completed ends here.
    listArea = <SkeletonList rows={5} gap={10} renderRow={renderTicketSkeleton} />;
  }

  // Rows are passed only in the completed state, so a failed or running load puts listArea in
  // their place. The header with the new ticket button does not depend on the status.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}>
      <PageList
        data={status.kind === 'completed' ? status.result : noTickets}
        keyOf={ticketKey}
        renderRow={(ticket) => <TicketListTile ticket={ticket} onTap={openTicket} />}
        gap={10}
        contentContainerStyle={styles.content}
        onRefresh={load}
        initialRows={7}
        estimatedRowSize={110}
        header={
          <View style={styles.top}>
            {/* A page without a title bar: entered by its address, it still has a way back. */}
            {router.canGoBack() ? null : (
              <View style={styles.backRow}>
                <TitleBarBack />
              </View>
            )}
            <View style={styles.header}>
              <Text
                accessibilityRole="header"
                style={[styles.title, { color: theme.app.bodyText }]}
              >
                پشتیبانی
              </Text>
              <Text style={[styles.subtitle, { color: theme.app.secondaryText }]}>
                گفتگو با تیم کالیپ و دستیار هوشمند
              </Text>
            </View>
            <NewTicketCta onTap={() => void openCreate()} />
          </View>
        }
        empty={listArea}
      />
    </SafeAreaView>
  );
}

/**
 * Stands below its use, which works because the page reads it only when rendering, after the
 * module has been evaluated.
 */
const renderTicketSkeleton = () => <TicketListTileSkeleton />;

/**
 * The role and label sit on the touchable itself, so assistive technology meets one named button.
 * The text takes the free width and pushes the arrow to the far end.
 */
function NewTicketCta({ onTap }: { onTap: () => void }) {
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="تیکت جدید"
      borderless
      style={styles.cta}
    >
      <View style={styles.ctaRow}>
        <AppIcon name="note-edit-outline" size={22} color={palette.white} />
        <Text style={styles.ctaText}>تیکت جدید</Text>
        <RtlForwardIcon size={20} color={palette.white} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The back row's negative margins work against the content padding of 16: it starts 4 from the
 * side and 8 from the top.
 */
const styles = StyleSheet.create({
  backRow: { flexDirection: 'row', marginStart: -12, marginTop: -8 },
  fill: { flex: 1 },
  content: { padding: 16 },
  top: { gap: 16, paddingBottom: 16 },
  header: { gap: 4 },
  title: { fontSize: 26, fontFamily: vazirmatnFamily(700) },
  subtitle: { fontSize: 13, fontFamily: vazirmatnFamily(400) },
  cta: {
    borderRadius: 14,
    backgroundColor: palette.navy,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  ctaRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ctaText: { flex: 1, color: palette.white, fontSize: 15, fontFamily: vazirmatnFamily(700) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 32 },
  emptyTitle: { fontSize: 17, fontFamily: vazirmatnFamily(700) },
  emptyText: { fontSize: 14, textAlign: 'center', fontFamily: vazirmatnFamily(400) },
});
