import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { parseHexColor } from '@/core/utils/parse_hex_color';
import { SubmitShowConfirm } from '@/features/agent_chat/presentation/manager/agent_chat_event';
import {
  ConfirmButtons,
  ShowCardFrame,
  ShowCardTitle,
  type ShowCardProps,
} from '@/features/agent_chat/presentation/widgets/show_card_parts';
import { paletteCardTitle } from '@/features/agent_chat/presentation/widgets/agent_chat_rules';
import { palette } from '@/core/theme/palette';

const unknownColour = palette.grey500;

/** The site's design colours, with "randomize" and "confirm" when the agent asks. */
export function TokensShowCard({ card, onConfirm }: ShowCardProps) {
  const theme = useTheme<AppThemeData>();
  const { askId, colors } = card;
  const swatches = colors ? [...colors.labeledHexes] : [];
  return (
    <ShowCardFrame>
      <ShowCardTitle text={paletteCardTitle(card.title)} />
      {swatches.length > 0 ? (
        <View style={styles.wrap}>
          {swatches.map(([label, hex]) => {
            const drawn = parseHexColor(hex)?.toString() ?? unknownColour;
            return (
              <View key={label} style={styles.swatch}>
                <View
                  testID="palette-swatch"
                  // Its name is written under it; the picture tells the colour it shows.
                  role="img"
                  aria-label={drawn}
                  style={[styles.circle, { backgroundColor: drawn }]}
                />
                <Text style={[styles.label, { color: theme.app.bodyText }]}>
                  {breakableAfterSlashes(label)}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {askId !== undefined && !card.superseded ? (
        <ConfirmButtons
          secondLabel="تصادفی"
          second={() => new SubmitShowConfirm(askId, true, 'randomize')}
          confirm={() => new SubmitShowConfirm(askId, true, 'confirm', colors?.toPalette())}
          onConfirm={onConfirm}
        />
      ) : null}
    </ShowCardFrame>
  );
}

/**
 * A label such as "تیره/background" is one unbreakable run to the browser: wider than its swatch,
 * it would be cut inside the word. A zero-width space after each slash lets it wrap there.
 */
function breakableAfterSlashes(label: string): string {
  return label.replace(/\//g, '/\u200b');
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { alignItems: 'center', gap: 4, maxWidth: 72 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.blueGrey800,
  },
  label: { fontSize: 11, textAlign: 'center' },
});
