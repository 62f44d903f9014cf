/*
 * Drives the appearance chat through the site's page as a user would: open it, send a request,
 * receive a proposal and apply it. Plan and apply calls are held open until a test releases them,
 * which makes the busy states in between observable. The checks cover both what is on the screen
 * and the exact parameters that reached the repository. A second group leaves the chat and reopens
 * it to see which parts of a conversation survive.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import { GenerateResult } from '@/features/projects/domain/entities/project_results';
import {
  AppearanceApplyParams,
  AppearancePlanParams,
} from '@/features/projects/domain/params/project_params';
import { deferred } from '../../../../../test/support/fake_projects_repository';
import {
  answerPageLoads,
  openDetailTab,
  setupProjectDetailHarness,
} from '../../../../../test/support/project_detail_harness';

const shop = new Project({
  id: 'p1',
  name: 'فروشگاه گل',
  slug: 'golshop',
  status: 'deployed',
  templateId: 'commerce',
});

const h = setupProjectDetailHarness();

/**
 * These are functions so that each use looks at the current screen instead of an element found
 * before a later render.
 */
const composer = () => screen.getByLabelText('تغییر ظاهر فروشگاه را توضیح دهید…');
const sendButton = () => screen.getByRole('button', { name: 'ارسال' });
/**
 * Returns an empty array when nothing matches, which lets the tests assert that no proposal can be
 * applied.
 */
const applyButtons = () => screen.queryAllByRole('button', { name: 'اعمال ظاهر' });

/**
 * Goes in through the site's page, so the chat sits on top of it as in use, and returns only once
 * the title is shown. The title wraps the shop's name in Unicode direction isolates, and the text
 * matches only with them included.
 */
async function openChat(): Promise<void> {
  await openDetailTab('p1', 'کلی');
  fireEvent.press(await screen.findByRole('button', { name: 'تغییر ظاهر با هوش مصنوعی' }));
  expect(await screen.findByText('تغییر ظاهر — \u2068فروشگاه گل\u2069')).toBeOnTheScreen();
}

function send(text: string, viaKeyboard = false): void {
  // Typing comes first on either route, since both the button and the keyboard send what the
  // composer holds.
  fireEvent.changeText(composer(), text);
  if (viaKeyboard) fireEvent(composer(), 'submitEditing');
  else fireEvent.press(sendButton());
}

/** Scripts the plan call to answer from a queue of held answers, one per request. */
function holdPlans(): { release: (result: Result<string>) => Promise<void> } {
  // Resolvers in the order the requests were made. `release` takes the oldest, so answers are
  // handed out first in, first out.
  const held: ((value: Result<string>) => void)[] = [];
  h.repo.answer('appearancePlan', () => {
    const d = deferred<Result<string>>();
    held.push(d.resolve);
    return d.promise;
  });
  return {
    release: async (result) => {
      const next = held.shift();
      // Fails at once with a clear reason if the page never sent the request, where a silent
      // return would surface later as a puzzling missing text.
      if (!next) throw new Error('no plan request is waiting');
      // Inside `act`, so the updates that the answer causes are rendered before the next
      // expectation.
      await act(async () => next(result));
    },
  };
}

/**
 * The same arrangement for apply requests, with its own queue, so a test can hold a plan and an
 * apply independently.
 */
function holdApplies(): { release: (result: Result<GenerateResult>) => Promise<void> } {
  const held: ((value: Result<GenerateResult>) => void)[] = [];
  h.repo.answer('appearanceApply', () => {
    const d = deferred<Result<GenerateResult>>();
    held.push(d.resolve);
    return d.promise;
  });
  return {
    release: async (result) => {
      const next = held.shift();
      if (!next) throw new Error('no apply request is waiting');
      await act(async () => next(result));
    },
  };
}

describe('Appearance chat: plan and apply', () => {
  it('opens empty, plans the trimmed request, applies the proposal and tells the page', async () => {
    answerPageLoads(h.repo, shop);
    const plans = holdPlans();
    const applies = holdApplies();
    await openChat();
    expect(screen.getByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeOnTheScreen();
    expect(
      screen.getByText('مثلاً: رنگ‌ها را گرم‌تر کن، فونت مدرن‌تر، یا هدر مینیمال با پس‌زمینه روشن.'),
    ).toBeOnTheScreen();

    // The surrounding spaces are there to be removed: the bubble and the request parameters below
    // both carry the trimmed text.
    send('  رنگ‌ها گرم‌تر  ');
    expect(await screen.findByText('رنگ‌ها گرم‌تر')).toBeOnTheScreen();
    expect(screen.getByText('شما')).toBeOnTheScreen();
    expect(composer().props.value).toBe('');
    // Planning: the thinking bubble, the busy bar and caption, composer and send disabled.
    expect(await screen.findByText('در حال فکر کردن…')).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-busy')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ با GPT 5.6…')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    expect(composer()).toBeDisabled();
    expect(screen.queryByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeNull();
    // The outer array lists the calls and the inner one the arguments of a call, so this also
    // proves that exactly one request was sent.
    expect(h.repo.callsOf('appearancePlan')).toEqual([
      [new AppearancePlanParams('p1', 'رنگ‌ها گرم‌تر')],
    ]);

    await plans.release(right('هدر نارنجی'));
    expect(screen.getByText('هدر نارنجی')).toBeOnTheScreen();
    expect(screen.getByText('دستیار ظاهر')).toBeOnTheScreen();
    expect(screen.queryByText('در حال فکر کردن…')).toBeNull();
    expect(screen.queryByTestId('appearance-busy')).toBeNull();
    expect(screen.queryByText('پاسخ با GPT 5.6…')).toBeNull();
    expect(sendButton()).toBeEnabled();

    fireEvent.press(applyButtons()[0]!);
    // The button is found by its new label, which appears only once the apply has started.
    const busy = await screen.findByRole('button', { name: 'در حال اعمال…' });
    expect(busy).toBeDisabled();
    expect(screen.getByTestId('appearance-apply-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-busy')).toBeOnTheScreen();
    // The busy bar is shared by planning and applying, but this caption belongs to planning alone.
    expect(screen.queryByText('پاسخ با GPT 5.6…')).toBeNull();
    expect(sendButton()).toBeDisabled();
    // Pressing the busy button sends nothing more.
    fireEvent.press(busy);
    expect(h.repo.callsOf('appearanceApply')).toEqual([
      [new AppearanceApplyParams('p1', 'هدر نارنجی')],
    ]);

    // Counted beforehand because opening the page may already have read the runs; only the one
    // added by the apply matters.
    const runsBefore = h.repo.callsOf('getRuns').length;
    await applies.release(right(new GenerateResult('r1', 'queued')));
    expect(screen.getByText('ظاهر فروشگاه اعمال شد.')).toBeOnTheScreen();
    expect(screen.getByTestId('appearance-system')).toHaveStyle({ color: '#64748B' });
    // The proposal is used up; the page below announces the change and reloads its runs.
    expect(applyButtons()).toHaveLength(0);
    expect(h.snacks).toEqual([{ text: 'ظاهر اعمال شد', error: false }]);
    expect(h.repo.callsOf('getRuns')).toHaveLength(runsBefore + 1);
  });

  it('only the latest proposal can be applied, withdrawn as soon as a new request goes', async () => {
    answerPageLoads(h.repo, shop);
    const plans = holdPlans();
    await openChat();
    send('اول');
    await plans.release(right('پیشنهاد اول'));
    expect(applyButtons()).toHaveLength(1);

    send('دوم');
    // Withdrawn at once, before the new plan arrives.
    expect(await screen.findByText('در حال فکر کردن…')).toBeOnTheScreen();
    // The first proposal is still part of the conversation's past, but its button is gone while
    // the second plan is pending.
    expect(applyButtons()).toHaveLength(0);

    await plans.release(right('پیشنهاد دوم'));
    expect(applyButtons()).toHaveLength(1);
    // The parameters expected next hold the second proposal's text, which shows that the remaining
    // button belongs to it.
    fireEvent.press(applyButtons()[0]!);
    await waitFor(() =>
      expect(h.repo.callsOf('appearanceApply')).toEqual([
        [new AppearanceApplyParams('p1', 'پیشنهاد دوم')],
      ]),
    );
  });

  it('blanks and presses while busy send nothing, by button or by keyboard', async () => {
    answerPageLoads(h.repo, shop);
    const plans = holdPlans();
    const applies = holdApplies();
    await openChat();
    // Blank text is tried by both routes, the button here and the keyboard on the next line,
    // because each could skip the check on its own.
    send('   ');
    send('  ', true);
    expect(screen.getByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeOnTheScreen();
    expect(screen.queryByText('شما')).toBeNull();

    send('آبی', true);
    await screen.findByText('در حال فکر کردن…');
    // Sent while the plan for the first request is still held, so it must leave neither a bubble
    // nor a request.
    send('سبز', true);
    expect(screen.queryByText('سبز')).toBeNull();
    await plans.release(right('پیشنهاد آبی'));

    fireEvent.press(applyButtons()[0]!);
    await screen.findByRole('button', { name: 'در حال اعمال…' });
    // The same attempt during an apply, which blocks sending just as planning does.
    send('قرمز', true);
    expect(screen.queryByText('قرمز')).toBeNull();
    // Of the five attempts to send in this test, only one reached the repository.
    expect(h.repo.callsOf('appearancePlan')).toHaveLength(1);
    // Ends the held apply, so the test does not finish with a request still open.
    await applies.release(right(new GenerateResult('r1', 'queued')));
  });

  it('failures show as red lines; a failed apply keeps the proposal for another try', async () => {
    answerPageLoads(h.repo, shop);
    const plans = holdPlans();
    const applies = holdApplies();
    await openChat();
    send('تیره');
    await plans.release(left(new NetworkFailure()));
    expect(screen.getByTestId('appearance-system-error')).toHaveStyle({ color: '#DC2626' });
    // A failed plan unlocks the composer again, so the user can ask once more, and it leaves no
    // proposal to apply.
    expect(composer()).toBeEnabled();
    expect(applyButtons()).toHaveLength(0);

    // An empty proposal is a proposal: its bubble can be applied with the empty text.
    send('تیره‌تر');
    await plans.release(right(''));
    expect(screen.getAllByTestId('appearance-bubble-assistant')).toHaveLength(1);
    fireEvent.press(applyButtons()[0]!);
    // The server's own message is what the chat shows. The failure stays inside the chat: the page
    // below announces nothing, as the empty snack list confirms.
    await applies.release(left(new ServerFailure('پیشنهاد خالی است', 'validation_error', 400)));
    expect(screen.getByText('پیشنهاد خالی است')).toBeOnTheScreen();
    expect(h.snacks).toEqual([]);

    // The button must still be there after the failure, and the second try sends the same
    // parameters as the first.
    fireEvent.press(applyButtons()[0]!);
    await applies.release(right(new GenerateResult('r2', 'queued')));
    expect(h.repo.callsOf('appearanceApply')).toEqual([
      [new AppearanceApplyParams('p1', '')],
      [new AppearanceApplyParams('p1', '')],
    ]);
    expect(screen.getByText('ظاهر فروشگاه اعمال شد.')).toBeOnTheScreen();
  });
});

describe('Appearance chat: leaving and coming back', () => {
  it('back discards the conversation; a plan still in flight is told in the next one', async () => {
    // Installed before the chat opens, so that the handler registered for the hardware back button
    // is recorded and can be called later.
    const backs = jest.spyOn(BackHandler, 'addEventListener');
    answerPageLoads(h.repo, shop);
    const plans = holdPlans();
    await openChat();
    send('اول');
    await plans.release(right('پیشنهاد اول'));
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await waitFor(() =>
      expect(screen.queryByText('تغییر ظاهر — \u2068فروشگاه گل\u2069')).toBeNull(),
    );

    // Reopened: the earlier proposal is not announced again.
    fireEvent.press(screen.getByRole('button', { name: 'تغییر ظاهر با هوش مصنوعی' }));
    expect(await screen.findByText('ظاهر فروشگاه را با هوش مصنوعی تغییر دهید')).toBeOnTheScreen();
    expect(screen.queryByText('پیشنهاد اول')).toBeNull();

    send('دوم');
    // Leaves only once the plan is pending, since a request in flight at that moment is what the
    // rest of the test is about.
    await screen.findByText('در حال فکر کردن…');
    // The hardware back closes the chat, not the site's page.
    const [, onBack] = backs.mock.calls[backs.mock.calls.length - 1]!;
    // Calls the handler registered last, which belongs to the chat on top. In React Native,
    // returning true marks the press as handled, so it does not go on to close the page as well.
    act(() => expect((onBack as () => boolean)()).toBe(true));
    await waitFor(() =>
      expect(screen.queryByText('تغییر ظاهر — \u2068فروشگاه گل\u2069')).toBeNull(),
    );
    // Finding the tab proves that the site's page is still there beneath the closed chat.
    expect(screen.getByRole('tab', { name: 'کلی' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'تغییر ظاهر با هوش مصنوعی' }));
    // Still planning from the last visit: busy, and the answer lands here.
    expect(await screen.findByText('در حال فکر کردن…')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // Answers the request sent during the previous visit. The reopened chat receives it as a fresh
    // proposal, while the one answered before the first leaving stays gone.
    await plans.release(right('پیشنهاد دوم'));
    expect(screen.getByText('پیشنهاد دوم')).toBeOnTheScreen();
    // One button only: the late proposal can be applied like any other.
    expect(applyButtons()).toHaveLength(1);
  });
});
