import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The colours the shown spinner is drawn in (the toolkit's spinner paints with its border). */
export function spinnerColours(): string[] {
  const spinner = screen.getByRole('progressbar');
  const colours = within(spinner)
    .UNSAFE_queryAllByType('View' as never)
    .map((node) => StyleSheet.flatten(node.props.style)?.borderColor as unknown);
  return [
    ...new Set(colours.filter((c): c is string => typeof c === 'string' && c !== 'transparent')),
  ];
}
