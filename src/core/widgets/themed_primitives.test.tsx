/*
 * Renders the app's buttons, text fields, dialogs, cards and chips once in the light and once in
 * the dark theme, and checks the styles that reach the host views. Each test finds a node by role,
 * label, text or test id, then reads its flattened style or that of the nearest ancestor that sets
 * the wanted key. Colours shared by both themes are written as literals; those that differ are
 * picked by `theme.dark` or read from the theme object itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type AppThemeData } from '@/core/theme/app_theme';
import { AppButton } from '@/core/widgets/app_button';
import { AppChip } from '@/core/widgets/app_chip';
import { AppDialog } from '@/core/widgets/app_dialog';
import { AppTextField } from '@/core/widgets/app_text_field';
import { CardFrame } from '@/core/widgets/card_frame';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so the
 * checks see the value that takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/** The nearest host view, walking up from `node`, whose flattened style has `key`. */
function styledAncestor(node: ReturnType<typeof screen.getByRole>, key: string) {
  // Composite components have a function or object as their type, so the string test keeps to host
  // views. The walk starts at the node itself, and the whole style is returned so that several
  // keys can be checked on one view.
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && flat(n)[key] !== undefined) return flat(n);
  }
  throw new Error(`no ancestor styles ${key}`);
}

/**
 * The first entry fills the suite's title; the second goes both to the provider and into the
 * expected values.
 */
const themes: [string, AppThemeData][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

describe.each(themes)('themed primitives in the %s theme', (_name, theme) => {
  const themed = (node: React.ReactElement) =>
    render(<PaperProvider theme={theme}>{node}</PaperProvider>);

  it('draws raised and outlined buttons at least 48 × 48 with radius 12', () => {
    themed(
      <>
        <AppButton onPress={() => {}}>ذخیره</AppButton>
        <AppButton mode="outlined" onPress={() => {}}>
          انصراف
        </AppButton>
      </>,
    );
    const raised = screen.getByRole('button', { name: 'ذخیره' });
    expect(styledAncestor(raised, 'backgroundColor')).toMatchObject({
      backgroundColor: '#059669',
      borderRadius: 12,
    });
    expect(flat(screen.getByText('ذخیره'))).toMatchObject({
      color: '#FFFFFF',
      fontFamily: 'Vazirmatn-SemiBold',
    });
    const outlined = screen.getByRole('button', { name: 'انصراف' });
    expect(styledAncestor(outlined, 'borderColor')).toMatchObject({
      borderColor: theme.dark ? '#334155' : '#E4E7EB',
      borderWidth: 1,
      borderRadius: 12,
    });
    expect(flat(screen.getByText('انصراف')).color).toBe(theme.dark ? '#F1F5F9' : '#1E3A5F');
    for (const label of ['ذخیره', 'انصراف']) {
      const button = screen.getByRole('button', { name: label });
      // The height is looked up from the label and must be exactly 48, while the width is looked
      // up from the button and may be larger.
      expect(styledAncestor(screen.getByText(label), 'minHeight').minHeight).toBe(48);
      expect(styledAncestor(button, 'minWidth').minWidth).toBeGreaterThanOrEqual(48);
    }
  });

  it('fills text fields with padding 16 × 14, radius 12 and a 1.5 blue border while focused', () => {
    themed(<AppTextField label="نام" value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText('نام');
    expect(flat(input)).toMatchObject({ paddingHorizontal: 16, paddingVertical: 14 });
    // A function, so that the style is read anew after each event; a value kept from before the
    // focus would still say 1.
    const outline = () => flat(screen.getByTestId('text-input-outline'));
    expect(outline()).toMatchObject({
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.dark ? '#334155' : '#E4E7EB',
      backgroundColor: theme.dark ? '#1E293B' : '#FFFFFF',
    });
    fireEvent(input, 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#2563EB' });
    fireEvent(input, 'blur');
    expect(outline().borderWidth).toBe(1);
  });

  it('sets Latin fields left to right and Persian ones in the layout direction', () => {
    themed(
      <>
        <AppTextField label="دامنه" latin value="" onChangeText={() => {}} />
        <AppTextField label="توضیح" value="" onChangeText={() => {}} />
      </>,
    );
    expect(flat(screen.getByLabelText('دامنه'))).toMatchObject({
      writingDirection: 'ltr',
      textAlign: 'left',
    });
    // The direction follows the layout, which this test does not fix, so it checks that one is set
    // and not which.
    expect(flat(screen.getByLabelText('توضیح')).writingDirection).toBeDefined();
  });

  // `as const` keeps each kind a literal type that fits the `kind` prop, where a plain array would
  // widen it to string.
  it.each([
    ['confirm', 'انتشار', '#059669'],
    ['destructive', 'حذف', '#DC2626'],
  ] as const)('fills only the %s action of a dialog, with white text', (kind, label, colour) => {
    themed(
      <AppDialog visible>
        <AppDialog.Title>عنوان</AppDialog.Title>
        <AppDialog.Actions>
          <AppDialog.Action onPress={() => {}}>انصراف</AppDialog.Action>
          <AppDialog.Action kind={kind} onPress={() => {}}>
            {label}
          </AppDialog.Action>
        </AppDialog.Actions>
      </AppDialog>,
    );
    const fill = (name: string) =>
      styledAncestor(screen.getByRole('button', { name }), 'backgroundColor').backgroundColor;
    expect(fill(label)).toBe(colour);
    expect(flat(screen.getByText(label)).color).toBe('#FFFFFF');
    // The walk stops at the first view with a background, so an action that left its own unset
    // would report the colour of a view further out.
    expect(fill('انصراف')).toBe('transparent');
    expect(flat(screen.getByText('انصراف')).color).toBe(theme.app.accent);
  });

  it('draws cards flat with radius 16 in the card colours', () => {
    themed(
      <CardFrame testID="card">
        <Text>محتوا</Text>
      </CardFrame>,
    );
    const card = flat(screen.getByTestId('card'));
    expect(card).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      backgroundColor: theme.dark ? '#152033' : '#FFFFFF',
      borderColor: theme.dark ? '#334155' : '#E4E7EB',
    });
    // A missing elevation or shadow counts as flat, just as an explicit zero does.
    expect(card.elevation ?? 0).toBe(0);
    expect(card.shadowOpacity ?? 0).toBe(0);
  });

  it('marks a selected chip with the blue tint, never the toolkit surfaces', () => {
    themed(
      <>
        <AppChip selected onPress={() => {}}>
          یک
        </AppChip>
        <AppChip onPress={() => {}}>دو</AppChip>
      </>,
    );
    const on = styledAncestor(screen.getByRole('button', { name: 'یک' }), 'borderColor');
    expect(on).toMatchObject({
      backgroundColor: theme.colors.secondaryContainer,
      borderColor: '#2563EB',
    });
    const off = styledAncestor(screen.getByRole('button', { name: 'دو' }), 'borderColor');
    expect(off.backgroundColor).toBe(theme.app.cardBackground);
  });
});
