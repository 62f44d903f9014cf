/*
 * Draws one card of the agent's transcript and decides where its link opens. A resolved card draws
 * nothing, a palette goes to `TokensShowCard`, and any other card stacks whichever of title,
 * picture, link and answer buttons it has. Answers leave as `SubmitShowConfirm` events through
 * `ConfirmButtons`, while the link goes through `onOpenUrl`, which callers can replace.
 */
import { StyleSheet } from 'react-native';

import { openExternalUrl } from '@/core/utils/open_url';
import { SubmitShowConfirm } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import { CardImage } from '@/features/agent_chat/presentation/widgets/card_image';
import {
  ConfirmButtons,
  ShowCardFrame,
  ShowCardTitle,
  type ShowCardProps,
} from '@/features/agent_chat/presentation/widgets/show_card_parts';
import { TokensShowCard } from '@/features/agent_chat/presentation/widgets/tokens_show_card';
import { openSitePreview } from '@/features/projects/presentation/site_preview_route';
import { isPreviewableUrl } from '@/features/projects/presentation/widgets/site_web_view_common';
import { AppButton } from '@/core/widgets/app_button';

/**
 * Serves both as the link button's text and as the preview's title for a card without one.
 */
const viewLabel = 'مشاهده';

/** A card's link: web pages in the in-app preview, anything else handed to the system. */
export function openShowCardUrl(url: string, title: string | undefined): void {
  // `void` marks the result as deliberately not awaited: the caller gets no word of whether the
  // system opened the link.
  if (isPreviewableUrl(url)) openSitePreview(title ?? viewLabel, url);
  else void openExternalUrl(url);
}

/** A card the agent shows in the transcript; palettes get their own view. */
export function ShowCardTile({
  card,
  onConfirm,
  onOpenUrl = openShowCardUrl,
}: ShowCardProps & {
  /** Opens the card's link, with the card's title. */
  onOpenUrl?: (url: string, title: string | undefined) => void;
}) {
  // Must stay ahead of the palette branch, as `TokensShowCard` has no such check and would keep an
  // answered palette on screen.
  if (card.resolved) return null;
  if (card.isTokens) return <TokensShowCard card={card} onConfirm={onConfirm} />;
  // As constants, both keep their undefined checks inside the press handlers below, which run
  // later.
  const { askId, url } = card;
  return (
    <ShowCardFrame>
      {card.title !== undefined ? <ShowCardTitle text={card.title} /> : null}
      {card.image !== undefined ? (
        <CardImage uri={card.image} alt={card.title ?? 'تصویر'} height={120} borderRadius={10} />
      ) : null}
      {url !== undefined ? (
        <AppButton mode="text" style={styles.start} onPress={() => onOpenUrl(url, card.title)}>
          {viewLabel}
        </AppButton>
      ) : null}
      {askId !== undefined && !card.superseded ? (
        <ConfirmButtons
          secondLabel="رد"
          second={() => new SubmitShowConfirm(askId, false)}
          confirm={() => new SubmitShowConfirm(askId, true)}
          onConfirm={onConfirm}
        />
      ) : null}
    </ShowCardFrame>
  );
}

/**
 * Keeps the link button at its own width on the start side instead of stretching across the card.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
