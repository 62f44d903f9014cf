/*
 * The tests render the form and drive it by accessible names, roles and actions, then check what
 * reaches `onSubmit` and the snack bar. In the first group no entries store is provided, so each
 * mounted form starts empty and keeps its own entries. The second group puts a store above several
 * forms to show that entries are shared by ask id and outlive the views. The last group calls the
 * slider's arithmetic directly and ends with two cases through a rendered form. The snack bar
 * belongs to a singleton that outlives a render, so it is cleared before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigation';
import { AppTheme } from '@/core/theme/app_theme';
import {
  ActiveAsk,
  AskCardOption,
  AskForm,
  AskQuestion,
  AskQuestionKind,
} from '@/features/agent_chat/domain/entities/transcript_item';
import {
  AskEntriesContext,
  AskEntriesStore,
} from '@/features/agent_chat/presentation/widgets/ask_entries';
import {
  AskFormWidget,
  selectPlaceholder,
} from '@/features/agent_chat/presentation/widgets/ask_form_widget';
import {
  shownSliderValue,
  sliderRange,
  sliderValueAt,
  trackFraction,
  wholeSliderValue,
} from '@/features/agent_chat/presentation/widgets/ask_slider';

/**
 * Takes a partial so that a test names only the fields it depends on. A question built without
 * `skippable` is a required one, which the blocking test below relies on.
 */
const q = (fields: Partial<AskQuestion>) => new AskQuestion(fields);

/**
 * Mounts one form under the id 'ask-1' and returns the mock, so a test can inspect the answers
 * that were sent. With no context provider around it, the form falls back to its own store, and
 * nothing leaks from one test into the next.
 */
function showForm(questions: AskQuestion[], { round = 1, resolved = false } = {}) {
  const onSubmit = jest.fn();
  const ask = new ActiveAsk('ask-1', new AskForm(round, questions), resolved);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <AskFormWidget ask={ask} onSubmit={onSubmit} />
    </PaperProvider>,
  );
  return onSubmit;
}

const send = () => fireEvent.press(screen.getByText('ارسال پاسخ'));
/**
 * Reads the message from the navigator singleton, because the tree rendered here holds only the
 * form. It is undefined while no message is up.
 */
const snack = () => AppNavigator.instance.currentSnackBar?.text;
/**
 * Moves a slider through its accessibility action, which needs neither a measured track nor touch
 * coordinates.
 */
const nudge = (label: string, actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByRole('adjustable', { name: label }), 'accessibilityAction', {
    nativeEvent: { actionName },
  });

// Without this, a message raised by one test would still be the current one when the next test
// reads `snack()`.
beforeEach(() => AppNavigator.instance.clearSnackBars());

describe('AskFormWidget', () => {
  it('shows the round, each label and the send button; a resolved form shows nothing', () => {
    showForm([q({ id: 'n', kind: AskQuestionKind.text, label: 'نام برند' })], { round: 2 });
    expect(screen.getByText('سؤالات (2)')).toBeOnTheScreen();
    expect(screen.getByText('نام برند')).toBeOnTheScreen();
    expect(screen.getByText('ارسال پاسخ')).toBeOnTheScreen();

    // The first form has to go before the second render, or the queries for absent text could
    // match what it left on screen.
    screen.unmount();
    showForm([q({ id: 'n', kind: AskQuestionKind.text, label: 'نام برند' })], { resolved: true });
    expect(screen.queryByText('ارسال پاسخ')).toBeNull();
    expect(screen.queryByText('نام برند')).toBeNull();
  });

  it('sends only the text answer when a skippable slider was never moved', () => {
    // The slider displays its minimum but has stored nothing. Being skippable, it is left out of
    // the answers altogether, rather than sent as its minimum or as undefined.
    const onSubmit = showForm([
      q({ id: 'name', kind: AskQuestionKind.text, label: 'نام' }),
      q({ id: 'size', kind: AskQuestionKind.slider, label: 'اندازه', skippable: true }),
    ]);
    fireEvent.changeText(screen.getByLabelText('نام'), 'گل');
    send();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ name: 'گل' });
    expect(snack()).toBeUndefined();
  });

  it('a required question without an answer blocks sending and names its label; empty text counts as an answer', () => {
    // Covers two rules at once: a question of unknown kind is answered through a text field, and a
    // required slider at its starting position is still unanswered.
    const onSubmit = showForm([
      q({ id: 'about', kind: AskQuestionKind.unknown, label: 'درباره' }),
      q({ id: 'size', kind: AskQuestionKind.slider, label: 'اندازه', min: 2, max: 6 }),
    ]);
    // Typing and then clearing leaves an empty string in the store. That differs from having no
    // entry, so this question no longer blocks and the slider is the one reported.
    fireEvent.changeText(screen.getByLabelText('درباره'), 'x');
    fireEvent.changeText(screen.getByLabelText('درباره'), '');
    send();
    // The label is wrapped in the Unicode characters first strong isolate and pop directional
    // isolate, so its own direction cannot disturb the sentence around it.
    expect(snack()).toBe('لطفاً «\u2068اندازه\u2069» را تکمیل کنید');
    expect(onSubmit).not.toHaveBeenCalled();

    // The slider shows its minimum but looks unanswered (hollow thumb, unfilled track) until
    // moved; one step up stores 3.
    expect(screen.getByRole('adjustable', { name: 'اندازه' })).toHaveAccessibilityValue({
      min: 2,
      max: 6,
      now: 2,
    });
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByTestId('slider-thumb-unset')).toBeOnTheScreen();
    nudge('اندازه', 'increment');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByTestId('slider-thumb-unset')).toBeNull();
    expect(screen.getByTestId('slider-thumb')).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.colors.primary,
    });
    send();
    expect(onSubmit).toHaveBeenCalledWith({ about: '', size: 3 });
  });

  it("marks a chosen chip with the app's one selected look: the blue tint and a check", () => {
    showForm([q({ id: 'b', kind: AskQuestionKind.chips, label: 'ب', options: ['x', 'y'] })]);
    fireEvent.press(screen.getByRole('button', { name: 'x' }));
    expect(screen.getByRole('button', { name: 'x' })).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.colors.secondaryContainer,
      borderColor: AppTheme.lightTheme.colors.secondary,
    });
    // The other option keeps the plain background, so the tint follows the stored value and not
    // the whole group.
    expect(screen.getByRole('button', { name: 'y' })).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.app.cardBackground,
    });
  });

  it('a slider moved below its start stores its minimum; answers follow question order', () => {
    const onSubmit = showForm([
      q({ id: 'a', kind: AskQuestionKind.slider, label: 'الف' }),
      q({ id: 'b', kind: AskQuestionKind.chips, label: 'ب', options: ['x'] }),
    ]);
    // The second question is answered first on purpose: the store's map then holds b before a, and
    // only the walk over the questions puts a first.
    fireEvent.press(screen.getByRole('button', { name: 'x' }));
    // The default range starts at 0, so a step down has nowhere to go, yet it must still store 0.
    // That 0 counts as an answer because the check is for undefined, not for a falsy value.
    nudge('الف', 'decrement');
    send();
    expect(onSubmit).toHaveBeenCalledWith({ a: 0, b: 'x' });
    // Key order is compared separately, since the matcher above treats objects with the same keys
    // in another order as equal.
    expect(Object.keys(onSubmit.mock.calls[0][0])).toEqual(['a', 'b']);
  });

  it('multi keeps the order of choosing and sends an empty list once toggled on and off', () => {
    const onSubmit = showForm([
      q({
        id: 'm',
        kind: AskQuestionKind.multi,
        label: 'صفحات',
        options: ['خانه', 'بلاگ', 'تماس'],
      }),
    ]);
    const chip = (name: string) => screen.getByRole('button', { name });
    // The options are pressed in the reverse of their listed order, so a result sorted by the
    // question's options would fail.
    fireEvent.press(chip('تماس'));
    fireEvent.press(chip('خانه'));
    expect(chip('تماس')).toBeSelected();
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ m: ['تماس', 'خانه'] });

    // Removing both choices stores an empty list and does not delete the entry, so the required
    // question still passes. The form can send twice because sending neither resolves it nor
    // clears its entries.
    fireEvent.press(chip('تماس'));
    fireEvent.press(chip('خانه'));
    expect(chip('خانه')).not.toBeSelected();
    send();
    expect(onSubmit).toHaveBeenLastCalledWith({ m: [] });
  });

  it('chips choose one option, keep the chosen one on a second tap, and draw up to five valid swatches', () => {
    const onSubmit = showForm([
      q({
        id: 'style',
        kind: AskQuestionKind.chips,
        label: 'سبک',
        options: ['گرم', 'سرد', 'ساده'],
        chipSwatches: new Map([
          ['گرم', ['#f00', 'nope', '#00ff00', '0000ff', '#123', '#abcdef', '#fff', '#000']],
          ['سرد', ['blue', '#12345', '#FF000080']],
        ]),
      }),
    ]);
    const chip = (name: string) => screen.getByRole('button', { name });
    // An invalid code such as 'nope' is skipped without using up a place, and drawing stops at the
    // fifth valid colour although more follow.
    expect(within(chip('گرم')).getAllByTestId('chip-swatch')).toHaveLength(5);
    // A colour name, a code of five digits and one of eight digits are all rejected, so this chip
    // has no dots.
    expect(within(chip('سرد')).queryAllByTestId('chip-swatch')).toHaveLength(0);
    fireEvent.press(chip('سرد'));
    fireEvent.press(chip('گرم'));
    // The repeated press must store the same option again. A multi question would take the choice
    // back here.
    fireEvent.press(chip('گرم'));
    expect(chip('گرم')).toBeSelected();
    expect(chip('سرد')).not.toBeSelected();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ style: 'گرم' });
  });

  it('select opens its options, shows the chosen one and sends it', async () => {
    const onSubmit = showForm([
      q({ id: 'lang', kind: AskQuestionKind.select, label: 'زبان', options: ['فارسی', 'English'] }),
    ]);
    // The options are not merely hidden: they are absent from the tree until the list opens.
    expect(screen.queryByText('English')).toBeNull();
    // Until a choice, the field says what it asks for.
    expect(screen.getByText(selectPlaceholder)).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('combobox', { name: 'زبان' }));
    fireEvent.press(screen.getByRole('option', { name: 'English' }));
    // Choosing an option also closes the list, so no option is left to find.
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'زبان' })).toHaveAccessibilityValue({
      text: 'English',
    });
    expect(screen.queryByText(selectPlaceholder)).toBeNull();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ lang: 'English' });
  });

  it('cards store the chosen card id, show hints, and fall back to an icon for a broken image', async () => {
    const onSubmit = showForm([
      q({
        id: 'layout',
        kind: AskQuestionKind.cards,
        label: 'چیدمان',
        cards: [
          new AskCardOption('grid', 'شبکه', 'https://img.example.com/grid.png', 'برای فروشگاه'),
          new AskCardOption('list', 'فهرست'),
        ],
      }),
    ]);
    expect(screen.getByText('برای فروشگاه')).toBeOnTheScreen();
    // Just one of the two cards was given an image; the other mounts no image view at all.
    expect(await screen.findAllByTestId('card-image')).toHaveLength(1);
    // The load failure is fired by hand, so the fallback is tested without depending on the
    // network.
    fireEvent(screen.getByTestId('card-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(await screen.findByTestId('card-image-fallback')).toBeOnTheScreen();

    // The card is found by its visible label, while the answer sent below is its id, 'list'.
    fireEvent.press(screen.getByRole('button', { name: 'فهرست' }));
    expect(screen.getByRole('button', { name: 'فهرست' })).toBeSelected();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ layout: 'list' });
  });
});

describe('entries kept by the screen', () => {
  const questions = [
    q({ id: 'name', kind: AskQuestionKind.text, label: 'نام' }),
    q({ id: 'pages', kind: AskQuestionKind.multi, label: 'صفحات', options: ['خانه', 'بلاگ'] }),
    q({ id: 'size', kind: AskQuestionKind.slider, label: 'اندازه' }),
  ];
  const ask = new ActiveAsk('ask-1', new AskForm(1, questions), false);
  // Reuses the very same question, id included, under another ask id. An entry written to the
  // first form would show up here if entries were kept by question id alone.
  const other = new ActiveAsk('ask-2', new AskForm(2, [questions[0]!]), false);

  // The index is part of the key because the same ask may be listed twice, and its id alone would
  // give two siblings one key.
  function Forms({ store, copies }: { store: AskEntriesStore; copies: ActiveAsk[] }) {
    return (
      <PaperProvider theme={AppTheme.lightTheme}>
        <AskEntriesContext.Provider value={store}>
          {copies.map((copy, index) => (
            <AskFormWidget key={`${index}:${copy.askId}`} ask={copy} onSubmit={() => {}} />
          ))}
        </AskEntriesContext.Provider>
      </PaperProvider>
    );
  }

  it('two copies of one form share their entries, and a remounted form shows them again', () => {
    const store = new AskEntriesStore();
    render(<Forms store={store} copies={[ask, ask, other]} />);
    // The edits are spread over the two copies: name and slider in the first, the page in the
    // second. Each copy must therefore show something entered in the other.
    fireEvent.changeText(screen.getAllByLabelText('نام')[0]!, 'گل');
    fireEvent.press(screen.getAllByRole('button', { name: 'بلاگ' })[1]!);
    fireEvent(screen.getAllByRole('adjustable', { name: 'اندازه' })[0]!, 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    const [first, second, third] = screen.getAllByLabelText('نام');
    expect(first).toHaveDisplayValue('گل');
    expect(second).toHaveDisplayValue('گل');
    // Another ask keeps its own entries.
    expect(third).toHaveDisplayValue('');
    for (const chip of screen.getAllByRole('button', { name: 'بلاگ' })) expect(chip).toBeSelected();

    // Scrolled away: both rows of the form go; scrolled back: one comes again.
    screen.rerender(<Forms store={store} copies={[other]} />);
    // The render in between, without the form, is what unmounts it. Going straight to this list
    // could keep a mounted copy and prove nothing about the store.
    screen.rerender(<Forms store={store} copies={[other, ask]} />);
    // The other ask is now listed first, so the returned form's field is at index 1.
    expect(screen.getAllByLabelText('نام')[1]).toHaveDisplayValue('گل');
    expect(screen.getByRole('button', { name: 'بلاگ' })).toBeSelected();
    expect(screen.getByRole('adjustable', { name: 'اندازه' })).toHaveAccessibilityValue({
      min: 0,
      max: 10,
      now: 1,
    });

    // The store notifies its subscribers outside any event handler, so `act` is needed for the
    // resulting render to finish before the checks.
    act(() => store.forget('ask-1'));
    expect(screen.getAllByLabelText('نام')[1]).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'بلاگ' })).not.toBeSelected();
  });
});

describe('slider range', () => {
  // The divisions count the whole units between the ends: 0 to 2.5 gives 2. Where not even one
  // fits, the result is undefined and not 0, which stands for a range without steps.
  it.each([
    ['defaults', undefined, undefined, { min: 0, max: 10, divisions: 10 }],
    ['fraction dropped', 0, 2.5, { min: 0, max: 2.5, divisions: 2 }],
    ['less than one apart: no steps', 3, 3.5, { min: 3, max: 3.5, divisions: undefined }],
    ['max below min: no steps', 5, 2, { min: 5, max: 2, divisions: undefined }],
  ])('%s', (_name, min, max, expected) => {
    expect(sliderRange(min, max)).toEqual(expected);
  });

  it('snaps to steps, holds the shown value within the range, and keeps a degenerate range usable', () => {
    const ten = sliderRange(undefined, undefined);
    // A fraction of 0.34 on 0 to 10 lies at 3.4 and snaps to 3. The next line's 1.4 is past the
    // track and is held at the end.
    expect(sliderValueAt(ten, 0.34)).toBeCloseTo(3);
    expect(sliderValueAt(ten, 1.4)).toBe(10);
    expect(shownSliderValue(ten, undefined)).toBe(0);
    expect(shownSliderValue(ten, 14)).toBe(10);
    const uneven = sliderRange(0, 2.5);
    // Two divisions over 2.5 make steps 1.25 wide, so steps need not be whole: 0.6 of two steps is
    // 1.2, which rounds to the first step, 1.25.
    expect(sliderValueAt(uneven, 0.6)).toBeCloseTo(1.25);
    const flat = sliderRange(5, 2);
    // With the maximum below the minimum, any position and any stored value fall back to the
    // minimum.
    expect(sliderValueAt(flat, 0.7)).toBe(5);
    expect(shownSliderValue(flat, 9)).toBe(5);
    // Without divisions nothing snaps: halfway between 3 and 3.5 stays 3.25.
    expect(sliderValueAt(sliderRange(3, 3.5), 0.5)).toBeCloseTo(3.25);
  });

  it.each([
    ['left end, left to right', 100, false, 0],
    ['right end, left to right', 300, false, 1],
    ['quarter from the left, right to left', 150, true, 0.75],
    ['past the right end, right to left', 400, true, 0],
  ])('a touch at the %s', (_name, pageX, rtl, fraction) => {
    // The track starts at 100 and is 200 wide. A touch at 150 is a quarter along, which right to
    // left turns into 0.75; one at 400 is first held at the end and then mirrored to 0.
    expect(trackFraction(pageX, 100, 200, rtl)).toBe(fraction);
  });

  it.each([
    ['0 to 3.7, at the end', 0, 3.7, 3.7, 3],
    ['0 to 3.7, just below the end', 0, 3.7, 3.6, 3],
    ['0.4 to 5, at the start', 0.4, 5, 0.4, 1],
    ['-2.5 to 2.5, at the start', -2.5, 2.5, -2.5, -2],
    ['0 to 10, halfway between steps', 0, 10, 4.5, 5],
    ['3 to 3.5, at the end', 3, 3.5, 3.5, 3],
    ['3.2 to 3.8: no whole number inside, plain rounding', 3.2, 3.8, 3.8, 4],
  ])('the whole value of %s', (_name, min, max, position, expected) => {
    // Rounding is followed by holding the result among the whole numbers inside the range: 3.7
    // rounds to 4 but becomes 3, and 0.4 rounds to 0 but becomes 1. Between 3.2 and 3.8 there is
    // none, so plain rounding gives 4.
    expect(wholeSliderValue(sliderRange(min, max), position)).toBe(expected);
  });

  it('a max with a fraction is never exceeded by the sent value', () => {
    const onSubmit = showForm([
      q({ id: 's', kind: AskQuestionKind.slider, label: 'تعداد', min: 0, max: 3.7 }),
    ]);
    // Five presses are more than the whole numbers above 0 in this range, so the slider is pushed
    // against its end.
    for (let i = 0; i < 5; i++) nudge('تعداد', 'increment');
    expect(screen.getByText('3')).toBeOnTheScreen();
    send();
    expect(onSubmit).toHaveBeenCalledWith({ s: 3 });
  });

  it('a slider whose range is a single point still answers', () => {
    const onSubmit = showForm([
      q({ id: 's', kind: AskQuestionKind.slider, label: 'ثابت', min: 4, max: 4 }),
    ]);
    // The value cannot move, but the action must still store it; otherwise a required question
    // with this range could never be answered and the form never sent.
    nudge('ثابت', 'increment');
    send();
    expect(onSubmit).toHaveBeenCalledWith({ s: 4 });
  });
});
