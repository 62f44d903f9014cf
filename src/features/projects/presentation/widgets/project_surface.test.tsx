/*
 * Renders ProjectFilledButton inside a PaperProvider and checks its two ways of being disabled.
 * Busy must keep the green fill and show a white spinner, while plain disabled must show no
 * spinner at all.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ProjectFilledButton } from '@/features/projects/presentation/widgets/project_surface';
import { spinnerColours } from '../../../../../test/support/spinner_colours';

/** The fill of the (only) button: the toolkit paints it on the button's outer surface. */
function fill(): unknown {
  // The style may arrive as nested arrays, so it is flattened first; where styles overlap the
  // later one wins, which is how the busy fill overrides the toolkit's grey.
  return StyleSheet.flatten(screen.getByTestId('button-container').props.style)?.backgroundColor;
}

describe('ProjectFilledButton', () => {
  it('while busy keeps its green fill, shows a white spinner and takes no press', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <ProjectFilledButton label="ذخیره دامنه" busy onPress={onPress} />
      </PaperProvider>,
    );
    // Comparing the whole array also proves there is exactly one spinner.
    expect(spinnerColours()).toEqual(['#FFFFFF']);
    expect(screen.getByRole('button', { name: 'ذخیره دامنه' })).toBeDisabled();
    expect(fill()).toBe('#059669');
  });

  it('disabled for another reason shows no spinner', () => {
    render(
      <PaperProvider>
        <ProjectFilledButton label="انتشار به تولید" busy={false} disabled onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'انتشار به تولید' })).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
