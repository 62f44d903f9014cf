import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { endAdornment, endIconRoom, WithEndIcon } from '@/core/widgets/field_end_icon';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useHardwareBack } from '@/core/widgets/use_hardware_back';
import { AppIcon } from '@/core/widgets/app_icon';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownFieldProps<T> {
  label: string;
  /** Nothing chosen yet shows an empty field. */
  value: T | null;
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * An outlined drop-down whose options open in place below the field. No portal, measuring or
 * entry animation: the list is part of the form, so it shows on the press that opens it and
 * scrolls with the page.
 */
export function DropdownField<T>({
  label,
  value,
  options,
  onChange,
  style,
}: DropdownFieldProps<T>) {
  const theme = useTheme<AppThemeData>();
  const [open, setOpen] = useState(false);
  const shown = options.find((o) => o.value === value)?.label ?? '';
  const icon = open ? 'menu-up' : 'menu-down';

  return (
    <View style={style}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
      >
        <View pointerEvents="none">
          <WithEndIcon
            icon={
              <AppIcon
                name={icon}
                size={24}
                color={theme.colors.onSurfaceVariant}
                style={styles.endIcon}
              />
            }
          >
            <TextInput
              mode="outlined"
              label={label}
              value={shown}
              editable={false}
              // The field above takes focus and presses; this one only draws.
              focusable={false}
              {...endAdornment(<TextInput.Icon icon={icon} />)}
              contentStyle={endIconRoom()}
              outlineColor={theme.app.textFieldBorder}
              activeOutlineColor={theme.app.textFieldFocusedBorder}
              style={{ backgroundColor: theme.app.textFieldFill }}
            />
          </WithEndIcon>
        </View>
      </Pressable>
      {open ? (
        <InlineMenu
          onDismiss={() => setOpen(false)}
          items={options.map((option) => ({
            label: option.label,
            selected: option.value === value,
            onPress: () => {
              setOpen(false);
              onChange(option.value);
            },
          }))}
        />
      ) : null}
    </View>
  );
}

export interface InlineMenuItem {
  readonly label: string;
  readonly selected?: boolean;
  readonly onPress: () => void;
}

/** A menu drawn in the flow of the page, under whatever opened it. */
export function InlineMenu({
  items,
  onDismiss,
}: {
  items: readonly InlineMenuItem[];
  onDismiss: () => void;
}) {
  const theme = useTheme<AppThemeData>();

  // Escape closes it on web, as it would a menu.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [onDismiss]);

  // The hardware back button closes the open menu, not the page it is drawn on.
  useHardwareBack(onDismiss);

  return (
    <View
      accessibilityRole="menu"
      style={[
        styles.options,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.textFieldBorder },
      ]}
    >
      {items.map((item, index) => (
        <TouchableRipple
          key={index}
          accessibilityRole="menuitem"
          accessibilityState={item.selected === undefined ? undefined : { selected: item.selected }}
          onPress={item.onPress}
          style={styles.row}
        >
          <Text style={{ color: item.selected ? theme.colors.primary : theme.app.bodyText }}>
            {item.label}
          </Text>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  endIcon: { marginHorizontal: 12 },
  options: { marginTop: 4, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
});
