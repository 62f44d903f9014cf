import { router, Stack, Tabs, useIsFocused } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coveredProps } from '@/core/platform/covered';
import { useTabRow } from '@/core/platform/keyboard_a11y';
import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { useSnackBarClearance } from '@/core/navigation/snack_bar_host';
import { palette } from '@/core/theme/palette';

type IconName = AppIconName;

const tabs: readonly { name: string; icon: IconName; activeIcon: IconName; label: string }[] = [
  { name: 'projects', icon: 'web', activeIcon: 'earth', label: 'سایت‌ها' },
  { name: 'assistant', icon: 'creation-outline', activeIcon: 'creation', label: 'دستیار' },
];

/** The tabbed frame: two branches, each keeping its own stack while the other is shown. */
export function MainShell() {
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      backBehavior="none"
      tabBar={(props) => <ShellTabBar {...props} />}
    >
      {tabs.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}

/** A deep link into a tab keeps the tab's root page beneath it, so the tab can return to it. */
export const tabStackSettings = { initialRouteName: 'index' };

/** The stack inside one tab; while the other tab is shown it stays mounted, out of reach. */
export function TabStack() {
  const shown = useIsFocused();
  return (
    <View style={styles.fill} {...coveredProps(!shown)}>
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  );
}

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const onTap = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    const focused = state.index === index;
    // The tab's own stack listens for this and returns to its root when the tab is already shown.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (!focused) {
      navigation.navigate(route.name, route.params);
      return;
    }
    // The tab's stack pops itself to its root on that event; a stack entered straight at an inner
    // page (a deep link) has no root beneath it, so the root takes the inner page's place.
    router.dismissTo(`/${route.name}`);
  };
  return <KalipBottomNav currentIndex={state.index} onTap={onTap} />;
}

function KalipBottomNav({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const tabProps = useTabRow(tabs.length, currentIndex, onTap);
  const onDockedLayout = useSnackBarClearance();
  return (
    <View
      onLayout={onDockedLayout}
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: theme.app.navBarBackground,
          borderTopColor: theme.app.navBarBorder,
          paddingBottom: 8 + insets.bottom,
          paddingStart: 8 + insets.left,
          paddingEnd: 8 + insets.right,
        },
      ]}
    >
      {tabs.map((tab, index) => (
        <NavItem
          key={tab.name}
          icon={tab.icon}
          activeIcon={tab.activeIcon}
          label={tab.label}
          isSelected={index === currentIndex}
          onTap={() => onTap(index)}
          tabProps={tabProps(index)}
        />
      ))}
    </View>
  );
}

function NavItem({
  icon,
  activeIcon,
  label,
  isSelected,
  onTap,
  tabProps,
}: {
  icon: IconName;
  activeIcon: IconName;
  label: string;
  isSelected: boolean;
  onTap: () => void;
  /** The row's keyboard handling and selected state. */
  tabProps?: ReturnType<ReturnType<typeof useTabRow>>;
}) {
  const theme = useTheme<AppThemeData>();
  const [progress] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: isSelected ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [isSelected, progress]);
  const color = isSelected ? theme.app.navSelected : theme.app.navUnselected;
  const labelColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.app.navUnselected, theme.app.navSelected],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.clear, theme.app.navSelectedBackground],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      {...tabProps}
      onPress={onTap}
      style={styles.item}
    >
      <Animated.View style={[styles.itemInner, { backgroundColor }]}>
        <AppIcon name={isSelected ? activeIcon : icon} size={22} color={color} />
        <Animated.Text
          style={[
            styles.label,
            { color: labelColor, fontFamily: vazirmatnFamily(isSelected ? 700 : 500) },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 8 },
  item: { flex: 1 },
  itemInner: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 6,
    gap: 4,
  },
  // The small label size; the taller line keeps Vazirmatn's marks from being clipped.
  label: { fontSize: 11, lineHeight: 18 },
});
