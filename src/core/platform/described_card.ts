import { useId } from 'react';
import { Platform } from 'react-native';

/**
 * A card that is one control: named by its title alone, with the rest of what it shows (status,
 * kind, address) read after the name as its description, in the order it is drawn.
 *
 * `card` goes on the pressable; on the web each described text takes `part(key)`, and phones
 * read the texts given as `details` as the card's hint.
 */
export function useDescribedCard(
  title: string,
  details: readonly { key: string; text: string }[],
  hint?: string,
) {
  const id = useId();
  const partId = (key: string) => `${id}-${key}`;
  if (Platform.OS === 'web') {
    return {
      // Named by its own text, which with the described parts left out is the title: a name
      // given apart would differ from the text drawn (speech control finds a control by it).
      card: { 'aria-describedby': details.map((d) => partId(d.key)).join(' ') },
      // Read as the description, not a second time as part of the card's text.
      part: (key: string) => ({ nativeID: partId(key), 'aria-hidden': true }),
    };
  }
  const read = details.map((d) => d.text).filter((text) => text !== '');
  return {
    card: {
      accessibilityLabel: title,
      accessibilityHint: [read.join('، '), hint].filter(Boolean).join('. '),
    },
    part: (_key: string) => ({}),
  };
}
