/*
 * Turns the actions attached to an assistant reply into cards with a title, text and buttons. The
 * list component picks a card by the action's class and binds that action to the matching handler,
 * so a card knows nothing about where a press leads. The helpers above it build the Persian texts,
 * dropping empty parts and adding the gateway note for the commerce path. The caller's busy flag
 * travels down with the actions and disables the buttons while it is set.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { copyWithNotice } from '@/core/widgets/copy_text';
import { useMounted } from '@/core/hooks/use_mounted';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { CardFrame } from '@/core/widgets/card_frame';
import { CreateFlow } from '@/features/agent_chat/domain/entities/create_flow';
import {
  OfferImageAction,
  ProductStudioPromptAction,
  SitePromptAction,
  SuggestFlowAction,
  commercePath,
  type AssistantAction,
} from '@/features/assistant/domain/entities/assistant_action';
import { AppButton } from '@/core/widgets/app_button';

/** What the chat screen does for each kind of card. */
export interface AssistantActionHandlers {
  onSuggestFlow: (action: SuggestFlowAction) => void;
  onSitePrompt: (action: SitePromptAction) => void;
  onOfferImage: (action: OfferImageAction) => void;
  onOpenProductStudio: (action: ProductStudioPromptAction) => void;
}

const commerceGatewaysNote = 'قالب فروشگاه شامل درگاه‌های زرین‌پال، ترب‌پی، اسنپ‌پی، دیجی‌پی است.';

/**
 * Every path other than commercePath gets the second label, unknown values included, so a new kind
 * of path needs its own case here.
 */
export function pathLabel(path: string): string {
  return path === commercePath ? 'فروشگاه آماده' : 'ساخت با دستیار';
}

/** The label of a creation flow, or the value itself when it names no known flow. */
export function flowLabel(flow: string): string {
  return CreateFlow.fromApiValue(flow)?.label ?? flow;
}

/**
 * Puts the non-empty parts on lines of their own. Null, undefined and '' leave no blank line
 * behind: lines('', 'a', null) gives 'a'. With nothing left the result is '', for which ActionCard
 * renders no text element.
 */
function lines(...parts: (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('\n');
}

/**
 * Callers apply this after lines(), which keeps the note as the last line of the card.
 */
function withCommerceNote(body: string, path: string): string {
  return path === commercePath ? `${body}\n${commerceGatewaysNote}` : body;
}

/** The cards that follow an assistant reply, one per action, in order. */
export function AssistantActionCards({
  actions,
  handlers,
  busy,
}: {
  actions: readonly AssistantAction[];
  handlers: AssistantActionHandlers;
  busy: boolean;
}) {
  return (
    <View style={styles.cards}>
      {actions.map((action, index) => {
        // The instanceof test also narrows the type, so the handler gets its own action class.
        // Keys are positions in the list, which ties a card to its place and not to the content of
        // its action.
        if (action instanceof SuggestFlowAction) {
          return (
            <ActionCard
              key={index}
              title={pathLabel(action.path)}
              body={withCommerceNote(
                lines(action.flow ? `مسیر: ${flowLabel(action.flow)}` : '', action.reason),
                action.path,
              )}
              buttonLabel="ادامه"
              onPressed={busy ? undefined : () => handlers.onSuggestFlow(action)}
            />
          );
        }
        // The name takes the title here, so the path label moves into the body as its first line.
        // An empty name falls back to the generic title because || replaces '' as well as null.
        if (action instanceof SitePromptAction) {
          return (
            <ActionCard
              key={index}
              title={action.name || 'شروع ساخت'}
              body={withCommerceNote(
                lines(pathLabel(action.path), action.prompt, action.reason),
                action.path,
              )}
              buttonLabel="شروع ساخت"
              onPressed={busy ? undefined : () => handlers.onSitePrompt(action)}
            />
          );
        }
        // The prompt is the whole body; neither a path label nor the gateway note applies to an
        // image offer.
        if (action instanceof OfferImageAction) {
          return (
            <ActionCard
              key={index}
              title="ساخت تصویر"
              body={action.prompt}
              buttonLabel="تولید تصویر"
              onPressed={busy ? undefined : () => handlers.onOfferImage(action)}
            />
          );
        }
        // Busy is handed on as a flag, unlike above where the handler is left out, because this
        // card has two buttons and the copy button must be disabled too.
        if (action instanceof ProductStudioPromptAction) {
          return (
            <ProductStudioCard
              key={index}
              imagePrompt={action.imagePrompt}
              style={action.style}
              reason={action.reason}
              busy={busy}
              onOpen={() => handlers.onOpenProductStudio(action)}
            />
          );
        }
        // An action of another class yields no card. The remaining cards keep their order and
        // their keys, since the index counts the skipped one.
        return null;
      })}
    </View>
  );
}

function ActionCardFrame({ children }: { children: ReactNode }) {
  return <CardFrame style={styles.card}>{children}</CardFrame>;
}

/** One suggestion: a bold title, its text and one button (disabled without `onPressed`). */
export function ActionCard({
  title,
  body,
  buttonLabel,
  onPressed,
}: {
  title: string;
  body: string;
  buttonLabel: string;
  /**
   * Leaving this out is how a caller disables the button; there is no separate flag for it.
   */
  onPressed?: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <ActionCardFrame>
      <Text style={[styles.title, { color: theme.app.bodyText }]}>{title}</Text>
      {body !== '' ? (
        <Text style={[styles.body, { color: theme.app.bodyText }]}>{body}</Text>
      ) : null}
      <AppButton
        mode="contained"
        compact
        disabled={onPressed === undefined}
        onPress={onPressed}
        style={styles.button}
      >
        {buttonLabel}
      </AppButton>
    </ActionCardFrame>
  );
}

function ProductStudioCard({
  imagePrompt,
  style,
  reason,
  busy,
  onOpen,
}: {
  imagePrompt: string;
  style: string | null;
  reason: string | null;
  busy: boolean;
  onOpen: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  // Copying is asynchronous and the card may be gone before it ends. The ref is read through a
  // function, so the answer is that of the moment of asking and not of the press.
  const mounted = useMounted();
  // Copies the bare image prompt, without the style and reason lines that the card shows around
  // it.
  const copy = () => copyWithNotice(imagePrompt, 'پرامپت کپی شد', () => mounted.current);
  return (
    <ActionCardFrame>
      <Text style={[styles.title, { color: theme.app.bodyText }]}>پرامپت استودیو محصول</Text>
      <Text style={[styles.body, { color: theme.app.bodyText }]}>
        {lines(style ? `سبک: ${style}` : '', imagePrompt, reason)}
      </Text>
      <View style={styles.buttons}>
        <AppButton mode="outlined" compact disabled={busy} onPress={() => void copy()}>
          کپی پرامپت
        </AppButton>
        <AppButton mode="contained" compact disabled={busy} onPress={onOpen}>
          استودیو محصول
        </AppButton>
      </View>
    </ActionCardFrame>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 8 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  title: { fontSize: 14, fontFamily: vazirmatnFamily(700) },
  body: { fontSize: 13, lineHeight: 13 * 1.45, fontFamily: vazirmatnFamily(400) },
  button: { alignSelf: 'flex-start', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
});
