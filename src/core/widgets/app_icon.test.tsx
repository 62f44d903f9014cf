/*
 * Checks what AppIcon shows to assistive technology and which glyph it draws, first used directly
 * and then through the toolkit's IconButton, which reaches it by way of paperIconSettings. Glyphs
 * are looked up by their code point in the JSON map, so the expectations follow that file.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppIcon, paperIconSettings } from './app_icon';
import glyphs from './icon_font/app_icon_glyphs.json';

/**
 * An unnamed icon is hidden from accessibility and queries leave it out by default, so finding one
 * needs this option.
 */
const hidden = { includeHiddenElements: true };
const glyph = (code: number) => String.fromCodePoint(code);

describe('AppIcon', () => {
  it('is hidden from screen readers unless it is named', async () => {
    render(
      <>
        <AppIcon name="web" testID="decoration" />
        <AppIcon name="image-broken-variant" accessibilityLabel="تصویر بارگذاری نشد" />
      </>,
    );
    expect(await screen.findByTestId('decoration', hidden)).toHaveProp(
      'accessibilityElementsHidden',
      true,
    );
    // The same lookup without the option finds nothing: the icon is drawn, but hidden.
    expect(screen.queryByTestId('decoration')).toBeNull();
    expect(screen.getByRole('image', { name: 'تصویر بارگذاری نشد' })).toBeOnTheScreen();
  });

  it('draws the toolkit icons too, hidden, and mirrored when asked', async () => {
    render(
      <PaperProvider settings={paperIconSettings}>
        <IconButton icon="refresh" accessibilityLabel="تلاش مجدد" testID="retry" />
        <IconButton
          icon={{ source: 'send', direction: 'rtl' }}
          accessibilityLabel="ارسال"
          testID="send"
        />
      </PaperProvider>,
    );
    const refresh = await screen.findByText(glyph(glyphs.community.refresh), hidden);
    expect(refresh).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    // Without a direction the mirroring style is left out; `send` below asks for `rtl` and is
    // flipped.
    expect(refresh).not.toHaveStyle({ transform: [{ scaleX: -1 }] });
    expect(screen.getByText(glyph(glyphs.community.send), hidden)).toHaveStyle({
      transform: [{ scaleX: -1 }],
    });
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeOnTheScreen();
  });
});
