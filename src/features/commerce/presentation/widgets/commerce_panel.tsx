/*
 * Lists the commerce tools of one site and passes each press on. Three rows navigate within the
 * app, while the Telegram row fetches a link, checks its shape and opens it outside. That last
 * path runs through useBusyAction, whose flag disables the row and shows the spinner until the
 * work ends. Its failures end in a snack bar, and after each wait the handler checks that the
 * panel is still mounted before it goes on.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { sectionHeading } from '@/core/platform/headings';
import { ErrorHandler } from '@/core/error/error_handler';
import { useMounted } from '@/core/hooks/use_mounted';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator } from '@/core/service_locator';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { openExternalUrl } from '@/core/utils/open_url';
import { useBusyAction } from '@/core/widgets/busy_action';
import { RtlForwardIcon } from '@/core/widgets/rtl_forward_icon';
import { TelegramLinkRepository } from '@/features/commerce/domain/repositories/telegram_link_repository';
import {
  contentStudioPath,
  openProductStudio,
  openWpMigrationWizard,
} from '@/features/commerce/presentation/commerce_routes';
import type { Project } from '@/features/projects/domain/entities/project';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { palette } from '@/core/theme/palette';

const grey = palette.slate400;
const snackBarMs = 4000;

// A scheme followed by the rest, with no blanks or control characters anywhere.
const addressPattern = /^[A-Za-z][A-Za-z0-9+.-]*:[^\u0000-\u0020\u007f-\u009f]+$/;

function isAddress(link: string): boolean {
  return addressPattern.test(link);
}

function snack(text: string): void {
  AppNavigator.instance.showSnackBar(text, { durationMs: snackBarMs });
}

/** The shop section of a site's overview: the commerce tools, or nothing for other sites. */
export function CommercePanel({ project }: { project: Project }) {
  const theme = useTheme<AppThemeData>();
  const mounted = useMounted();

  // Fetched on every press: the service may hand out a fresh start code each time.
  const openTelegram = async () => {
    const result = await locator.get(TelegramLinkRepository).getTelegramLink(project.id);
    // The panel may have gone during the fetch. Stopping here keeps a late answer from opening
    // another app or showing a message over a different page.
    if (!mounted.current) return;
    if (result.isLeft) {
      snack(ErrorHandler.getErrorMessage(result.value));
      return;
    }
    const link = result.value;
    if (!isAddress(link)) {
      snack('لینک تلگرام نامعتبر است');
      return;
    }
    const opened = await openExternalUrl(link);
    // Opening is a second wait, so the mounted check is needed again before reporting that it
    // failed.
    if (!opened && mounted.current) snack('باز کردن تلگرام ممکن نشد');
  };
  const telegram = useBusyAction(openTelegram);
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (!project.isCommerceProject) return null;

  const wpUrl = project.wpMigration?.wpUrl ?? null;
  // A record without an address still shows the row, and so does a WordPress shop without a
  // record. The strict comparison relies on Project holding null, not undefined, when there is no
  // record.
  const showMigration = project.isWordpressShop || project.wpMigration !== null;

  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
      ]}
    >
      <Text {...sectionHeading} style={[styles.title, { color: theme.app.bodyText }]}>
        فروشگاه
      </Text>
      {wpUrl ? (
        <Text numberOfLines={1} style={[styles.address, { color: theme.app.secondaryText }]}>
          {wpUrl}
        </Text>
      ) : null}
      {showMigration ? (
        <CommerceLink
          icon="move-up"
          label="مهاجرت وردپرس"
          onTap={() => openWpMigrationWizard(project)}
        />
      ) : null}
      <CommerceLink
        icon="shopping-bag"
        label="استودیو محصول"
        onTap={() => openProductStudio(project.id)}
      />
      <CommerceLink
        icon="article"
        label="استودیو محتوا"
        onTap={() => router.push(contentStudioPath(project.id) as never)}
      />
      <CommerceLink icon="telegram" label="ربات تلگرام" onTap={telegram.run} busy={telegram.busy} />
    </View>
  );
}

/**
 * The spinner and the arrow have the same size, so the row does not shift when it turns busy. The
 * busy state is also given to screen readers, and the tests read it from there.
 */
function CommerceLink({
  icon,
  label,
  onTap,
  busy = false,
}: {
  icon: AppIconName;
  label: string;
  onTap: () => void;
  /** A link that loads first: a spinner in place of the arrow, and no second press. */
  busy?: boolean;
}) {
  const theme = useTheme<AppThemeData>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onTap}
      style={styles.row}
    >
      <AppIcon name={icon} size={22} color={theme.app.accent} />
      <Text style={[styles.label, { color: theme.app.bodyText }]}>{label}</Text>
      {busy ? (
        <ActivityIndicator size={16} color={grey} testID="link-busy" />
      ) : (
        <RtlForwardIcon size={16} color={grey} />
      )}
    </Pressable>
  );
}

/**
 * The label takes the free width, which pushes the arrow or spinner to the row's end.
 */
const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  title: { fontSize: 16, fontFamily: vazirmatnFamily(700) },
  address: { fontSize: 12, fontFamily: vazirmatnFamily(400) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 44 },
  label: { flex: 1, fontSize: 14, fontFamily: vazirmatnFamily(400) },
});
