import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

/**
 * The app's card: flat, radius 16, a 1-wide border, in the theme's card colours. `style` adds
 * padding and layout, or a card's own radius where its screen gives one. Content is clipped to
 * the rounded corners (so a row's hover layer never shows square corners).
 */
export function CardFrame({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        style,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The same card with the toolkit's title and content slots (`AppCard.Title`, `AppCard.Content`),
 * for cards laid out as a titled list entry.
 */
function AppCardRoot({ style, ...rest }: Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>) {
  const theme = useTheme<AppThemeData>();
  return (
    <Card
      {...({
        ...rest,
        mode: 'outlined',
        theme: cardRoundness,
        style: [
          styles.card,
          { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
          style,
        ],
      } as ComponentProps<typeof Card>)}
    />
  );
}

export const AppCard = Object.assign(AppCardRoot, { Title: Card.Title, Content: Card.Content });

// The toolkit rounds a card's inner layers at three times the theme's roundness.
const cardRoundness = { roundness: 16 / 3 };

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});
