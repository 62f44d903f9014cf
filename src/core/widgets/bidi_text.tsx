import type { ComponentProps } from 'react';
import { I18nManager, Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { textDirectionOf } from '@/core/platform/direction';
import type { AppThemeData } from '@/core/theme/app_theme';

type BidiTextProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  children: string;
  /** A key, a token or code: left to right in a monospace face. */
  code?: boolean;
};

/**
 * A value of its own direction set among Persian (a name, slug, address, domain, key): laid out
 * by its first strong letter, so a Latin name runs left to right and, cut to one line, loses its
 * end rather than its start; aligned with the page's start, so a column of values stays even.
 */
export function BidiText({ children, code = false, style, ...rest }: BidiTextProps) {
  const pageRtl = I18nManager.isRTL;
  const own = code ? 'ltr' : (textDirectionOf(children) ?? (pageRtl ? 'rtl' : 'ltr'));
  // The web takes the direction from the element as well as from its style.
  const webDir = Platform.OS === 'web' ? ({ dir: own } as object) : {};
  return (
    <Text
      {...webDir}
      {...rest}
      style={[
        style,
        { writingDirection: own, textAlign: pageRtl ? 'right' : 'left' },
        code && styles.code,
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * The style of prose that may be written in either language, paragraph by paragraph (a chat
 * message): each paragraph runs in the direction of its first strong letter and is aligned to its
 * own start, so an English sentence reads left to right with its full stop at its end, beside a
 * Persian one that reads right to left. On the web the browser does it per paragraph
 * (`unicode-bidi: plaintext`); `inherit` leaves the alignment at the CSS `start`, which follows
 * each paragraph, where the toolkit would fix one side for the whole text. Phones take the
 * natural direction and alignment of each paragraph.
 */
export const ownDirectionParagraphs = Platform.select<TextStyle>({
  web: { unicodeBidi: 'plaintext', textAlign: 'inherit' } as unknown as TextStyle,
  default: { writingDirection: 'auto', textAlign: 'auto' },
});

/** A key or code to read and copy: its own left-to-right box, apart from the prose around it. */
export function CodeBox({ children }: { children: string }) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.app.textFieldFill, borderColor: theme.app.cardBorder },
      ]}
    >
      <BidiText code selectable style={[styles.boxText, { color: theme.app.bodyText }]}>
        {children}
      </BidiText>
    </View>
  );
}

const styles = StyleSheet.create({
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  box: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  boxText: { fontSize: 14, lineHeight: 22 },
});
