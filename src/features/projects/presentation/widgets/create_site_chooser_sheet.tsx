/*
 * Shows a bottom sheet with two rows and turns the pressed one into the next step. A row's press
 * closes the sheet with its `Choice`, which comes back as the awaited answer; after one more frame
 * and a check of the caller, either the shop form opens or the agent route is pushed. The sheet's
 * content knows nothing of these steps, so they can run once it has closed.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sectionHeading } from '@/core/platform/headings';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { showModalBottomSheet, type CallerContext } from '@/core/widgets/modal_host';
import { showCreateCommerceSheet } from '@/features/projects/presentation/widgets/create_commerce_sheet_launcher';
import { openAgentCreateFlow } from '@/features/projects/presentation/widgets/open_agent_create_flow';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

type Choice = 'shop' | 'agent';

/**
 * Offers the two ways to a new site. The chosen step runs after the sheet has gone, and only
 * while the page that opened the chooser is still there.
 */
export async function showCreateSiteChooserSheet(context?: CallerContext): Promise<void> {
  // The sheet's `close` serves directly as `onChoose`, so the value a row passes is the value
  // awaited here.
  const choice = await showModalBottomSheet<Choice>((close) => <ChooserContent onChoose={close} />);
  // Closed without a choice: nothing follows.
  if (choice === undefined) return;
  // Gives the closing sheet a frame before another sheet or route comes up.
  await nextFrame();
  // Read after both waits, since the page can go during either. A call without a context counts as
  // still wanted.
  if (context && !context.current) return;
  // The shop branch lasts until its form has closed, while the agent branch ends as soon as the
  // route is pushed.
  if (choice === 'shop') await showCreateCommerceSheet(context);
  else openAgentCreateFlow(context);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function ChooserContent({ onChoose }: { onChoose: (choice: Choice) => void }) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.content, { paddingBottom: 16 + insets.bottom }]}>
      <Text {...sectionHeading} style={[styles.title, { color: theme.app.bodyText }]}>
        سایت جدید
      </Text>
      <Text style={[styles.text, { color: theme.app.secondaryText }]}>
        فروشگاه آماده بدون چت ایجنت، یا ساخت از صفر با هوش مصنوعی.
      </Text>
      <ChoiceRow
        title="فروشگاه آماده"
        icon="storefront-outline"
        color={palette.green600}
        onPress={() => onChoose('shop')}
      />
      <ChoiceRow
        title="ساخت با هوش مصنوعی"
        icon="creation"
        color={theme.app.accent}
        onPress={() => onChoose('agent')}
      />
    </View>
  );
}

function ChoiceRow({
  title,
  icon,
  color,
  onPress,
}: {
  title: string;
  icon: AppIconName;
  /**
   * Must be a six-digit hex colour: the icon uses it as it is, and the circle appends `1F` as
   * alpha, 31 of 255 or about 12%.
   */
  color: string;
  onPress: () => void;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <List.Item
      title={title}
      titleStyle={[styles.rowTitle, { color: theme.app.bodyText }]}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
      left={() => (
        <View style={[styles.iconCircle, { backgroundColor: `${color}1F` }]}>
          <AppIcon name={icon} size={24} color={color} />
        </View>
      )}
    />
  );
}

/**
 * The icon's circle is a 44 square with a radius of half that, 22.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20, gap: 8 },
  title: { fontSize: 18, fontFamily: vazirmatnFamily(700) },
  text: { fontSize: 13, fontFamily: vazirmatnFamily(400), marginBottom: 4 },
  row: { borderRadius: 12, paddingVertical: 6 },
  rowTitle: { fontSize: 15, fontFamily: vazirmatnFamily(600) },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: 8,
  },
});
