/*
 * Checks shared widgets through the rendered tree: a button, a text field, a dropdown, an error
 * view and a full-screen image host. Tests render inside the Paper theme, find elements by role,
 * label, text or test ID, fire presses, then assert on callbacks and on what remains on screen.
 * State that outlives a single render (layout direction, the back-handler spy, fake timers) is put
 * back by the test or block that changed it. The full-screen test also depends on order: the host
 * is mounted before an image is requested.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppRtl } from '@/core/platform/direction';
import { AppTheme } from '@/core/theme/app_theme';
import { AppTextField } from '@/core/widgets/app_text_field';
import { backdropGuardMs } from '@/core/widgets/backdrop_guard';
import { DropdownField } from '@/core/widgets/dropdown_field';
import { ErrorView } from '@/core/widgets/error_view';
import {
  clampZoom,
  FullscreenImageHost,
  showFullscreenImage,
} from '@/core/widgets/fullscreen_image_viewer';
import { LoadingButton } from '@/core/widgets/loading_button';

const themed = (node: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>);

describe('LoadingButton', () => {
  it('calls back when idle and ignores presses while busy', () => {
    const onPress = jest.fn();
    const { rerender } = themed(<LoadingButton label="ورود" isLoading={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole root element, so the provider is repeated. With the same
    // element types in the same places, the mounted button is updated rather than recreated.
    rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <LoadingButton label="ورود" isLoading onPress={onPress} />
      </PaperProvider>,
    );
    // The button is still found by name although its visible text is gone while loading, so the
    // name cannot depend on that text. The count stays at 1, from the idle press.
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('ورود')).toBeNull();
  });
});

describe('AppTextField', () => {
  // The direction is set outside the rendered tree and survives unmounting. Resetting it here runs
  // even when an assertion fails, so later tests start right-to-left.
  afterEach(() => setAppRtl(true));

  it('lays itself out again when the layout direction changes after it drew', () => {
    themed(<AppTextField label="نام" value="" onChangeText={jest.fn()} />);
    // Queries again on each call, so the second reading sees the style after the direction change,
    // not a kept copy.
    const direction = () =>
      StyleSheet.flatten(screen.getByLabelText('نام').props.style).writingDirection;
    expect(direction()).toBe('rtl');
    // A stored English language read after the first screen drew.
    act(() => setAppRtl(false));
    expect(direction()).toBe('ltr');
  });
});

describe('DropdownField', () => {
  const options = [
    { value: 'general', label: 'عمومی' },
    { value: 'technical', label: 'فنی' },
  ];

  it('opens in place, marks the chosen option, and closes on a choice or a second press', () => {
    const onChange = jest.fn();
    themed(<DropdownField label="دسته" value="general" options={options} onChange={onChange} />);
    const field = screen.getByRole('combobox', { name: 'دسته' });
    expect(field).toHaveAccessibilityValue({ text: 'عمومی' });
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    fireEvent.press(field);
    expect(field).toBeExpanded();
    const items = screen.getAllByRole('option');
    expect(items[0]).toBeSelected();
    expect(items[1]).not.toBeSelected();
    fireEvent.press(screen.getByRole('option', { name: 'فنی' }));
    expect(onChange).toHaveBeenCalledWith('technical');
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    // The mock never feeds the choice back, so the value is still "general". The first press
    // reopens the menu and the second closes it, which must not add a call to onChange.
    fireEvent.press(field);
    fireEvent.press(field);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('closes an open menu on the hardware back, and leaves back to the page once closed', () => {
    // Android's order: the newest listener first, until one takes the press.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    // Installed before rendering, so listeners added on mount as well as on opening are captured.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () => {
      let taken = false;
      act(() => {
        // Walks a copy, because a handler may remove itself while it runs, and stops at the first
        // one returning true.
        taken = [...handlers]
          .reverse()
          .some((h) => h({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
      });
      return taken;
    };

    themed(<DropdownField label="دسته" value="general" options={options} onChange={jest.fn()} />);
    expect(pressBack()).toBe(false);
    fireEvent.press(screen.getByRole('combobox', { name: 'دسته' }));
    expect(screen.getAllByRole('option')).toHaveLength(2);

    expect(pressBack()).toBe(true);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(pressBack()).toBe(false);
    spy.mockRestore();
  });

  it('shows an empty field while nothing is chosen', () => {
    themed(<DropdownField label="برند" value={null} options={options} onChange={jest.fn()} />);
    expect(screen.getByRole('combobox', { name: 'برند' }).props.accessibilityValue).toEqual({
      text: '',
    });
    // With null, the field must not fall back to the first option.
    expect(screen.queryByDisplayValue('عمومی')).toBeNull();
  });
});

describe('ErrorView', () => {
  it('shows the message and retries', () => {
    const onRetry = jest.fn();
    themed(<ErrorView message="خطا در اتصال به اینترنت" onRetry={onRetry} />);
    expect(screen.getByText('خطا در اتصال به اینترنت')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('full-screen image', () => {
  it('zooms between 1 and 4', () => {
    // 0.2 rises to 1 and 9 drops to 4, while the limits and 2.5 pass unchanged.
    expect([0.2, 1, 2.5, 4, 9].map(clampZoom)).toEqual([1, 1, 2.5, 4, 4]);
  });

  it('opens with its hint and closes on a tap on the image itself', async () => {
    jest.useFakeTimers();
    try {
      themed(<FullscreenImageHost />);
      expect(screen.queryByText('برای بستن ضربه بزنید · دو انگشت برای بزرگ‌نمایی')).toBeNull();
      act(() => showFullscreenImage('img-1', 'https://example.com/a.png'));
      // The viewer's code loads on first use.
      expect(
        await screen.findByText('برای بستن ضربه بزنید · دو انگشت برای بزرگ‌نمایی'),
      ).toBeOnTheScreen();
      expect(screen.getByLabelText('بستن')).toBeOnTheScreen();
      // The second tap of the one that opened it is not taken as a tap to close.
      fireEvent.press(screen.getByTestId('fullscreen-image-img-1'));
      // The same 300 ms is allowed after the later, accepted tap, so an image still present here
      // shows the early tap was ignored, not that closing is still under way.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByTestId('fullscreen-image-img-1')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(backdropGuardMs));
      fireEvent.press(screen.getByTestId('fullscreen-image-img-1'));
      act(() => jest.advanceTimersByTime(300));
      await waitFor(() => expect(screen.queryByTestId('fullscreen-image-img-1')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });
});
