import { useEffect, useId, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useFieldEndIcon, WithEndIcon } from '@/core/widgets/field_end_icon';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useHardwareBack } from '@/core/widgets/use_hardware_back';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppTextField, AppTextFieldIcon } from '@/core/widgets/app_text_field';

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
 * The open state of a field whose options open in place under it, with what screen readers need:
 * a combobox that tells whether it is expanded and which list it controls, options that read out
 * the chosen one, and focus that goes back to the field once a choice closes the list.
 */
export function useInPlaceList(label: string, required = false) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const trigger = useRef<View>(null);
  const close = () => {
    setOpen(false);
    trigger.current?.focus();
  };
  return {
    open,
    close,
    triggerProps: {
      ref: trigger,
      role: 'combobox' as const,
      'aria-label': label,
      'aria-expanded': open,
      // The list exists only while open.
      ...(open ? { 'aria-controls': listId } : {}),
      ...(required ? { 'aria-required': true } : {}),
      onPress: () => setOpen((o) => !o),
    },
    listId,
  };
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
  const { open, close, triggerProps, listId } = useInPlaceList(label);
  const shown = options.find((o) => o.value === value)?.label ?? '';
  const icon = open ? 'menu-up' : 'menu-down';
  const end = useFieldEndIcon(false);

  return (
    <View style={style}>
      <Pressable {...triggerProps} accessibilityValue={{ text: shown }}>
        {/* Only draws: the field above is what screen readers and the keyboard reach. */}
        <View pointerEvents="none" aria-hidden>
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
            <AppTextField
              label={label}
              value={shown}
              editable={false}
              // The field above takes focus and presses and carries the name; this one only draws.
              focusable={false}
              accessibilityLabel={undefined}
              {...end.adornment(<AppTextFieldIcon icon={icon} />)}
              contentStyle={end.room}
              outlineColor={theme.app.textFieldBorder}
              activeOutlineColor={theme.app.textFieldFocusedBorder}
              style={{ backgroundColor: theme.app.textFieldFill }}
            />
          </WithEndIcon>
        </View>
      </Pressable>
      {open ? (
        <InlineMenu
          listId={listId}
          onDismiss={close}
          items={options.map((option) => ({
            label: option.label,
            selected: option.value === value,
            onPress: () => {
              close();
              onChange(option.value);
            },
          }))}
        />
      ) : null}
    </View>
  );
}

// The toolkit's role table stops at "list"; the web reads the ARIA name itself.
const listboxRole = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

export interface InlineMenuItem {
  readonly label: string;
  readonly selected?: boolean;
  readonly onPress: () => void;
}

/**
 * A menu drawn in the flow of the page, under whatever opened it. Given a `listId`, it is the list
 * of a drop-down's options (a listbox the field controls) and takes the keyboard's focus on its
 * chosen or first option.
 */
export function InlineMenu({
  items,
  onDismiss,
  listId,
}: {
  items: readonly InlineMenuItem[];
  onDismiss: () => void;
  listId?: string;
}) {
  const theme = useTheme<AppThemeData>();
  const options = listId !== undefined;
  const first = useRef<View>(null);
  const focusIndex = Math.max(
    0,
    items.findIndex((item) => item.selected === true),
  );
  useEffect(() => {
    if (options && Platform.OS === 'web') first.current?.focus();
  }, [options]);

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
      {...(options ? { role: listboxRole, id: listId } : { role: 'menu' as const })}
      style={[
        styles.options,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.textFieldBorder },
      ]}
    >
      {items.map((item, index) => (
        <TouchableRipple
          key={index}
          ref={index === focusIndex ? first : undefined}
          role={options ? 'option' : 'menuitem'}
          aria-selected={options ? item.selected === true : item.selected}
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
