import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

/** A card in the theme's card colours; `style` gives its shape (border width, radius, padding). */
export function CardFrame({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <View
      style={[
        style,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      {children}
    </View>
  );
}
