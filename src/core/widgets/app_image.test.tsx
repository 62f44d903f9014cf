/*
 * Checks that only http and https addresses get an image element, first on the predicate alone,
 * then through a rendered card. One table of addresses and verdicts feeds both parts. The card
 * tests render inside `PaperProvider` and look for either the picture or its fallback by test id.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { isImageAddressAllowed } from '@/core/widgets/app_image';
import { CardImage } from '@/features/agent_chat/presentation/widgets/card_image';

/**
 * Order matters: the card test renders only the first six refused rows, `javascript:` through
 * `file:`. Scheme case is ignored, yet a leading space or an inner newline refuses even an https
 * address.
 */
const cases: [string, boolean][] = [
  ['https://cdn.example.com/a.png', true],
  ['HTTP://cdn.example.com/a.png', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:image/svg+xml,<svg onload="alert(1)"/>', false],
  ['data:image/png;base64,iVBORw0KGgo=', false],
  ['vbscript:msgbox', false],
  ['file:///etc/passwd', false],
  ['blob:https://app.example/1', false],
  ['content://media/1', false],
  ['about:blank', false],
  ['ftp://cdn.example.com/a.png', false],
  ['//cdn.example.com/a.png', false],
  [' https://cdn.example.com/a.png', false],
  ['https://cdn.example.com/a\n.png', false],
  ['', false],
];

describe('image addresses', () => {
  it.each(cases)('%j may reach an image element: %p', (uri, allowed) => {
    expect(isImageAddressAllowed(uri)).toBe(allowed);
  });

  it.each(cases.filter(([, allowed]) => !allowed).slice(0, 6))(
    'a card with %j shows the broken-image state, no image element',
    async (uri) => {
      render(
        <PaperProvider>
          <CardImage uri={uri} alt="" height={100} />
        </PaperProvider>,
      );
      expect(await screen.findByTestId('card-image-fallback')).toBeOnTheScreen();
      // `queryByTestId` does not wait, so this absence counts only after the fallback has
      // appeared.
      expect(screen.queryByTestId('card-image')).toBeNull();
    },
  );

  it('a card with a web address gets its image element', async () => {
    render(
      <PaperProvider>
        <CardImage uri="https://cdn.example.com/a.png" alt="" height={100} />
      </PaperProvider>,
    );
    expect(await screen.findByTestId('card-image')).toBeOnTheScreen();
  });
});
