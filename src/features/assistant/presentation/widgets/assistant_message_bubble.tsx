/*
 * Draws the conversation's bubbles: messages with their text, images and action cards, and the
 * animated bubble shown while a reply is awaited. Both kinds ask one hook for their edge and
 * flattened corner, so they line up in either layout direction. Sizes follow from the layout
 * width, and a bubble's images are measured from the same share of it. The typing dots share a
 * single animated value, from which each dot derives its own shifted opacity.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppRtl } from '@/core/hooks/use_app_rtl';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { showFullscreenImage } from '@/core/widgets/fullscreen_image_viewer';
import { useLayoutWidth } from '@/core/utils/screen_scale';
import { imageButtonRole } from '@/core/platform/roles';
import {
  AssistantMessageRole,
  type AssistantMessage,
  type AssistantMessageImage,
} from '@/features/assistant/domain/entities/assistant_entities';
import {
  AssistantActionCards,
  type AssistantActionHandlers,
} from '@/features/assistant/presentation/widgets/assistant_action_cards';
import { AppIcon } from '@/core/widgets/app_icon';
import { ownDirectionParagraphs } from '@/core/widgets/bidi_text';
import { AppImage } from '@/core/widgets/app_image';
import { palette } from '@/core/theme/palette';

/** Where a bubble sits: the user's at the right edge, the assistant's at the left, in either direction. */
function useEdge(atRight: boolean): { alignSelf: ViewStyle['alignSelf']; corner: ViewStyle } {
  const rtl = useAppRtl();
  // The right edge is the start edge in right-to-left layouts.
  const onStart = atRight === rtl;
  // Start and end swap with the direction, so the comparison keeps the physical side fixed. For
  // the user, atRight is true: right-to-left gives flex-start and left-to-right gives flex-end,
  // both the right edge. The corner with the small radius lies on that same side.
  return {
    alignSelf: onStart ? 'flex-start' : 'flex-end',
    corner: onStart ? { borderBottomStartRadius: 4 } : { borderBottomEndRadius: 4 },
  };
}

/** One message of the conversation; an assistant reply is followed by its action cards. */
export function AssistantMessageBubble({
  message,
  handlers,
  busy,
}: {
  message: AssistantMessage;
  handlers: AssistantActionHandlers;
  busy: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  // A bubble takes at most 82% of this width, and its images get that minus 24, the 12 of
  // horizontal padding on both sides. At a width of 400 that is 328 for the bubble and 304 for an
  // image, before BubbleImage applies its own limits. Change the padding and the 24 together.
  const width = useLayoutWidth();
  // A role other than user is drawn as the assistant's.
  const mine = message.role === AssistantMessageRole.user;
  const edge = useEdge(mine);
  // The user's bubble has fixed palette colours in every theme, while the assistant's follows the
  // theme and gets a border to stand out from the page.
  const background = mine ? palette.navy : theme.app.cardBackground;
  const color = mine ? palette.white : theme.app.bodyText;
  return (
    <View style={styles.row}>
      <View
        testID={mine ? 'assistant-bubble-user' : 'assistant-bubble-assistant'}
        style={[
          styles.bubble,
          edge.corner,
          { alignSelf: edge.alignSelf, maxWidth: width * 0.82, backgroundColor: background },
          mine ? null : { borderWidth: 1, borderColor: theme.app.cardBorder },
        ]}
      >
        <Text style={[styles.header, { color }]}>{mine ? 'شما' : 'دستیار'}</Text>
        {message.content !== '' ? (
          <Text selectable style={[styles.content, ownDirectionParagraphs, { color }]}>
            {message.content}
          </Text>
        ) : null}
        {message.images.map((image, index) => (
          <BubbleImage
            key={`${index}-${image.url}`}
            image={image}
            heroTag={`assistant-img-${message.id}-${image.url}`}
            width={width * 0.82 - 24}
          />
        ))}
      </View>
      {!mine && message.actions.length > 0 ? (
        <View style={[styles.actions, { alignSelf: edge.alignSelf, maxWidth: width * 0.82 }]}>
          <AssistantActionCards actions={message.actions} handlers={handlers} busy={busy} />
        </View>
      ) : null}
    </View>
  );
}

function BubbleImage({
  image,
  heroTag,
  width,
}: {
  image: AssistantMessageImage;
  heroTag: string;
  width: number;
}) {
  const theme = useTheme<AppThemeData>();
  // Once loading fails, the fallback stays for the life of this component. The parent's key
  // contains the URL, so a changed URL mounts a new component and is tried afresh.
  const [failed, setFailed] = useState(false);
  // The width is kept between 120 and 280, and the height is three quarters of it: 304 gives 280
  // by 210, and 100 gives 120 by 90. The fallback uses the same size, so a failed image does not
  // shift the conversation.
  const side = Math.max(120, Math.min(width, 280));
  if (failed) {
    return (
      <View style={[styles.image, styles.fallback, { width: side, height: side * 0.75 }]}>
        <Text style={[styles.fallbackText, { color: theme.app.bodyText }]}>
          تصویر در دسترس نیست
        </Text>
      </View>
    );
  }
  // The image fills the button absolutely, so the button must carry the explicit size; its hidden
  // overflow is what rounds the image's corners. An empty prompt is replaced by a generic word
  // both as the accessible name and as the viewer's title.
  return (
    <Pressable
      accessibilityRole={imageButtonRole}
      accessibilityLabel={image.prompt || 'تصویر'}
      onPress={() => showFullscreenImage(heroTag, image.url, image.prompt || 'تصویر')}
      style={[styles.image, { width: side, height: side * 0.75 }]}
    >
      <AppImage
        source={{ uri: image.url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        // The button around it carries the prompt as its name.
        accessibilityLabel=""
        onError={() => setFailed(true)}
        testID="assistant-image"
      />
      <View style={styles.badge}>
        <AppIcon name="fullscreen" size={16} color={palette.white} />
      </View>
    </Pressable>
  );
}

/**
 * Length of one full cycle of the dots, in milliseconds.
 */
const pulseMillis = 1200;

/** The opacity of typing dot `index` at position `t` of the pulse, between 0.35 and 1. */
export function typingDotOpacity(t: number, index: number): number {
  // Each dot runs a fifth of a cycle ahead of the one before it. The remainder is taken twice
  // because % keeps the sign in JavaScript; this way a negative t also lands in the range from 0
  // up to 1.
  const p = (((t + 0.2 * index) % 1) + 1) % 1;
  // A triangle wave: lowest at p = 0, highest at p = 0.5. For t = 0.1 and index 2, p is 0.5 and
  // the opacity 1; for t = 0.25 and index 0 it is 0.35 + 0.65 * 0.5 = 0.675. The clamp holds
  // rounding errors inside the limits.
  return Math.min(1, Math.max(0.35, 0.35 + 0.65 * (1 - 2 * Math.abs(p - 0.5))));
}

// Every bend of the dots' curves falls on a tenth of the cycle.
const pulseSteps = Array.from({ length: 11 }, (_, i) => i / 10);

/** The assistant is writing: three green dots pulsing in turn. */
export function AssistantTypingBubble() {
  const theme = useTheme<AppThemeData>();
  const width = useLayoutWidth();
  const edge = useEdge(false);
  // The initializer function makes one animated value on the first render and keeps it, so later
  // renders do not restart the pulse.
  const [progress] = useState(() => new Animated.Value(0));
  // Interpolation is linear between the sampled steps, so it reproduces the triangle exactly as
  // long as the bends fall on them; a dot offset that is not a multiple of a tenth would need
  // finer steps. Positions 0 and 1 give equal opacities, 0.61 for the second dot, so the loop
  // restarts without a jump.
  const opacities = useMemo(
    () =>
      [0, 1, 2].map((i) =>
        progress.interpolate({
          inputRange: pulseSteps,
          outputRange: pulseSteps.map((t) => typingDotOpacity(t, i)),
        }),
      ),
    [progress],
  );

  useEffect(() => {
    // Linear easing keeps the pulse even across the restart. The native driver is left off on the
    // web, where there is no native animation module.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: pulseMillis,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on running after the bubble is removed.
    return () => loop.stop();
  }, [progress]);

  return (
    <View
      testID="assistant-typing"
      style={[
        styles.bubble,
        edge.corner,
        {
          alignSelf: edge.alignSelf,
          maxWidth: width * 0.5,
          backgroundColor: theme.app.cardBackground,
          borderWidth: 1,
          borderColor: theme.app.cardBorder,
        },
      ]}
    >
      <Text style={[styles.header, { color: theme.app.bodyText }]}>دستیار</Text>
      <View style={styles.dots}>
        {opacities.map((opacity, i) => (
          <Animated.View key={i} style={[styles.dot, { opacity }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 6 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  header: { fontSize: 11, opacity: 0.7, fontFamily: vazirmatnFamily(600) },
  content: { fontSize: 14, lineHeight: 14 * 1.45, fontFamily: vazirmatnFamily(400) },
  actions: { width: '100%' },
  image: { borderRadius: 12, overflow: 'hidden', marginTop: 4 },
  fallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.black06 },
  fallbackText: { fontSize: 12, fontFamily: vazirmatnFamily(400) },
  badge: {
    position: 'absolute',
    bottom: 6,
    end: 6,
    borderRadius: 10,
    padding: 2,
    backgroundColor: palette.black50,
  },
  dots: { flexDirection: 'row', gap: 4, paddingVertical: 4 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.green },
});
