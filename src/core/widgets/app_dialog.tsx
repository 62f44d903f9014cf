import { Children, cloneElement, isValidElement, type ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';
import { vazirmatnFamily } from '@/core/theme/fonts';
import { AppButton, type AppButtonProps } from '@/core/widgets/app_button';
import { useBackdropArmed } from '@/core/widgets/backdrop_guard';
import { OverlayScope, overlayBackdropLabel } from '@/core/widgets/overlay_scope';
import { palette } from '@/core/theme/palette';

type DialogProps = ComponentProps<typeof Dialog>;
type TitleProps = ComponentProps<typeof Dialog.Title>;

/** The app's dialog: a card-coloured panel, radius 16, a thin border; its title 18/600. */
function AppDialogRoot({
  style,
  dismissable = true,
  dismissableBackButton = dismissable,
  ...rest
}: DialogProps) {
  const theme = useTheme<AppThemeData>();
  // Back and Escape close it at once; a tap outside only once the opening tap is over.
  const armed = useBackdropArmed(rest.visible);
  const look = [
    styles.dialog,
    { backgroundColor: theme.app.cardBackground, borderColor: theme.app.cardBorder },
    style,
  ];
  const dismissing = { dismissable: dismissable && armed, dismissableBackButton };
  return Platform.OS === 'web' ? (
    <WebDialog style={look} {...dismissing} {...rest} />
  ) : (
    <Dialog style={look} {...dismissing} {...rest} />
  );
}

/**
 * The toolkit's dialog frame, drawn on the toolkit's modal so that on the web the dialog is a
 * dialog to assistive technology, closes on Escape and browser back, holds focus and names its
 * backdrop in Persian (the toolkit's dialog passes none of that through).
 */
function WebDialog({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible = false,
  style,
  testID,
}: DialogProps) {
  const theme = useTheme();
  const items = Children.toArray(children).map((child, i) =>
    // The toolkit's dialog gives its first part room above it.
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
      : child,
  );
  // The dialog is named by its title.
  const title = items.find(
    (child) => isValidElement<TitleProps>(child) && child.type === AppDialogTitle,
  );
  const label =
    isValidElement<TitleProps>(title) && typeof title.props.children === 'string'
      ? title.props.children
      : undefined;
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={overlayBackdropLabel}
      testID={testID}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: 26,
        },
        styles.webFrame,
        style,
      ]}
    >
      <OverlayScope
        onDismiss={dismissableBackButton ? onDismiss : undefined}
        label={label}
        active={visible}
      >
        {items}
      </OverlayScope>
    </Modal>
  );
}

function AppDialogTitle({ style, ...rest }: TitleProps) {
  const theme = useTheme<AppThemeData>();
  return <Dialog.Title style={[styles.title, { color: theme.app.bodyText }, style]} {...rest} />;
}

type ActionProps = Omit<AppButtonProps, 'mode' | 'buttonColor' | 'textColor'> & {
  /** The one action the dialog asks for; destructive when it removes or discards. */
  kind?: 'confirm' | 'destructive';
};

/**
 * A dialog's action. Only the confirming action is filled, so that it never looks like "cancel"
 * beside it; a destructive one is red with white text in both themes (the dark theme's on-error
 * colour is black, which reads poorly on that red). Every other action is a text button.
 */
function AppDialogAction({ kind, ...rest }: ActionProps) {
  const theme = useTheme<AppThemeData>();
  if (kind === undefined) return <AppButton mode="text" {...rest} />;
  return kind === 'destructive' ? (
    <AppButton
      mode="contained"
      buttonColor={theme.colors.error}
      textColor={destructiveText}
      {...rest}
    />
  ) : (
    <AppButton mode="contained" {...rest} />
  );
}

const destructiveText = palette.white;

export const AppDialog = Object.assign(AppDialogRoot, {
  Title: AppDialogTitle,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  Action: AppDialogAction,
  ScrollArea: Dialog.ScrollArea,
});

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, borderWidth: 1 },
  webFrame: { justifyContent: 'flex-start' },
  title: { fontSize: 18, lineHeight: 28, fontFamily: vazirmatnFamily(600), fontWeight: 'normal' },
});
