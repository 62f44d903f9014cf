/*
 * Drives the settings tab through the whole project page, with a fake repository answering in
 * place of the service. Each test registers its answers before `openDetailTab`, because opening
 * the page starts the loads. Where a state in between matters, a `deferred` result keeps the call
 * open until the test resolves it. The checks then look at three things: what is on screen, which
 * calls the repository recorded, and which messages were collected in `h.snacks`.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/error/failures';
import { left, right, unit, type Result, type Unit } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import { SecretsInfo } from '@/features/projects/domain/entities/project_results';
import type { UpdateSecretsParams } from '@/features/projects/domain/params/project_params';
import { deferred } from '../../../../../test/support/fake_projects_repository';
import { spinnerColours } from '../../../../../test/support/spinner_colours';
import {
  answerPageLoads,
  confirmWith,
  openDetailTab,
  setupProjectDetailHarness,
} from '../../../../../test/support/project_detail_harness';

/**
 * The id is what the delete calls must carry, and the name is what the site's deletion dialog must
 * quote.
 */
const site = new Project({ id: 'p1', name: 'فروشگاه گل', slug: 'golshop', status: 'deployed' });
/**
 * The first list holds the stored keys, the second the required names. They overlap in one name
 * only, so a test can tell whether a text came from the rows or from the required line.
 */
const twoKeys = new SecretsInfo(['ZARINPAL_TOKEN', 'API_KEY'], ['ZARINPAL_TOKEN', 'SMTP_PASS']);

const h = setupProjectDetailHarness();
/**
 * These helpers are functions so that every use searches the current screen; an element kept from
 * before a render could show old props.
 */
const button = (name: string) => screen.getByRole('button', { name });
const nameField = () => screen.getByTestId('secret-name-field');
const valueField = () => screen.getByTestId('secret-value-field');

describe('Settings tab: the secrets list', () => {
  it('shows a bar while loading, then the required names and the keys in the order received', async () => {
    // Left unresolved, so the loading bar can be seen before the list arrives.
    const list = deferred<Result<SecretsInfo>>();
    answerPageLoads(h.repo, site).answer('getSecrets', () => list.promise);
    await openDetailTab('p1', 'تنظیمات');
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // Resolving inside `act` lets React apply the state update before the next check runs.
    act(() => list.resolve(right(twoKeys)));
    // U+2068 and U+2069 are the invisible marks that isolate each name's direction inside the
    // Persian line. The match is on the exact text, so they have to be written out here.
    expect(
      await screen.findByText('الزامی: \u2068ZARINPAL_TOKEN\u2069، \u2068SMTP_PASS\u2069'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    // The anchors make the pattern match whole texts only, so the required line, which contains
    // one of these names, is not counted as a row.
    const rows = screen.getAllByText(/^(ZARINPAL_TOKEN|API_KEY)$/).map((t) => t.props.children);
    // Alphabetical order would put `API_KEY` first, so this expectation also fails if the rows are
    // ever sorted.
    expect(rows).toEqual(['ZARINPAL_TOKEN', 'API_KEY']);
    expect(screen.queryByText('هنوز متغیری تنظیم نشده')).toBeNull();
  });

  it('an empty list says so, without the required line', async () => {
    // No list is passed here, and the default answer of `answerPageLoads` is an empty one.
    answerPageLoads(h.repo, site);
    await openDetailTab('p1', 'تنظیمات');
    expect(await screen.findByText('هنوز متغیری تنظیم نشده')).toBeOnTheScreen();
    expect(screen.queryByText(/^الزامی/)).toBeNull();
  });

  it('a failed list shows its message in the card and saving still works', async () => {
    // Only the list fails; the save is given a success, to show that the form does not depend on a
    // loaded list.
    answerPageLoads(h.repo, site)
      .answer('getSecrets', () => left(new ServerFailure('فهرست در دسترس نیست', undefined, 500)))
      .answer('updateSecrets', () => right(unit));
    await openDetailTab('p1', 'تنظیمات');
    expect(await screen.findByText('فهرست در دسترس نیست')).toBeOnTheScreen();
    // The value field is left empty: a name alone is enough for a save to go out.
    fireEvent.changeText(nameField(), 'API_KEY');
    fireEvent.press(button('ذخیره متغیر'));
    await waitFor(() => expect(h.repo.callsOf('updateSecrets')).toHaveLength(1));
  });
});

describe('Settings tab: saving a secret', () => {
  it('sends the trimmed name with the value as typed and empties both fields at once', async () => {
    // Keeps the save running, so the emptied fields and the disabled button can be checked before
    // any answer.
    const save = deferred<Result<Unit>>();
    answerPageLoads(h.repo, site).answer('updateSecrets', () => save.promise);
    await openDetailTab('p1', 'تنظیمات');
    await screen.findByText('هنوز متغیری تنظیم نشده');
    expect(valueField()).toHaveProp('secureTextEntry', true);

    // Both texts have blanks around them, but only the name loses them: the value has to arrive
    // unchanged, including the two leading blanks and the trailing one.
    fireEvent.changeText(nameField(), '  API_KEY  ');
    fireEvent.changeText(valueField(), '  s3cret value ');
    fireEvent.press(button('ذخیره متغیر'));
    // Read right after the press without waiting, so the call must already have been made by then.
    const [params] = h.repo.callsOf('updateSecrets')[0] as [UpdateSecretsParams];
    expect(params.vars).toEqual({ API_KEY: '  s3cret value ' });
    // Emptied before the answer comes.
    expect(nameField()).toHaveDisplayValue('');
    expect(valueField()).toHaveDisplayValue('');
    await waitFor(() => expect(button('ذخیره متغیر')).toBeDisabled());

    // Swapped in before the save is resolved, because the success triggers a new load of the list
    // and that load must find the new key.
    h.repo.answer('getSecrets', () => right(new SecretsInfo(['API_KEY'], [])));
    act(() => save.resolve(right(unit)));
    // The first load was empty, so this key can only come from the second one.
    expect(await screen.findByText('API_KEY')).toBeOnTheScreen();
    expect(h.snacks).toEqual([{ text: 'متغیر ذخیره شد', error: false }]);
    expect(button('ذخیره متغیر')).toBeEnabled();
  });

  // The last column is the expected payload, with null meaning that no call is made. A name of
  // three blanks trims to nothing and stops the save, while an empty value is a valid value and is
  // sent as one.
  it.each([
    ['an empty name sends nothing', '   ', 'x', null],
    ['an empty value is sent as empty', 'SMTP_PASS', '', { SMTP_PASS: '' }],
  ])('%s', async (_, name, value, sent) => {
    answerPageLoads(h.repo, site).answer('updateSecrets', () => right(unit));
    await openDetailTab('p1', 'تنظیمات');
    await screen.findByText('هنوز متغیری تنظیم نشده');
    fireEvent.changeText(nameField(), name);
    fireEvent.changeText(valueField(), value);
    fireEvent.press(button('ذخیره متغیر'));
    // Each recorded call is its argument list, hence the one-element tuple that is taken apart on
    // the next line.
    const calls = h.repo.callsOf('updateSecrets') as [UpdateSecretsParams][];
    expect(calls.map(([p]) => p.vars)).toEqual(sent === null ? [] : [sent]);
    // A sent save ends with the list loaded again.
    await waitFor(() => expect(h.repo.callsOf('getSecrets')).toHaveLength(sent === null ? 1 : 2));
    expect(await screen.findByText('هنوز متغیری تنظیم نشده')).toBeOnTheScreen();
  });

  it('a failed save is announced in red and puts the name and value back as typed', async () => {
    const save = deferred<Result<Unit>>();
    answerPageLoads(h.repo, site).answer('updateSecrets', () => save.promise);
    await openDetailTab('p1', 'تنظیمات');
    await screen.findByText('هنوز متغیری تنظیم نشده');
    // The blanks around the name matter: the check at the end expects them back, so the draft must
    // hold the typed text and not the trimmed one.
    fireEvent.changeText(nameField(), ' bad-name ');
    fireEvent.changeText(valueField(), 'pasted value');
    fireEvent.press(button('ذخیره متغیر'));
    // Proves that the field was emptied first, so the text found after the failure was really put
    // back.
    expect(valueField()).toHaveDisplayValue('');
    act(() =>
      save.resolve(left(new ServerFailure('نام متغیر نامعتبر است', 'validation_error', 400))),
    );
    await waitFor(() => expect(h.snacks).toEqual([{ text: 'نام متغیر نامعتبر است', error: true }]));
    expect(nameField()).toHaveDisplayValue(' bad-name ');
    expect(valueField()).toHaveDisplayValue('pasted value');
  });

  it('a failed save leaves alone what was typed while it ran', async () => {
    const save = deferred<Result<Unit>>();
    answerPageLoads(h.repo, site).answer('updateSecrets', () => save.promise);
    await openDetailTab('p1', 'تنظیمات');
    await screen.findByText('هنوز متغیری تنظیم نشده');
    fireEvent.changeText(nameField(), 'FIRST');
    fireEvent.changeText(valueField(), 'one');
    fireEvent.press(button('ذخیره متغیر'));
    // Typed while the first save is still open, which makes the name field no longer empty when
    // the failure arrives.
    fireEvent.changeText(nameField(), 'SECOND');
    act(() => save.resolve(left(new ServerFailure('خطا', undefined, 500))));
    await waitFor(() => expect(h.snacks).toHaveLength(1));
    expect(nameField()).toHaveDisplayValue('SECOND');
    // The value field was not touched, yet 'one' does not return: name and value come back as a
    // pair or not at all, so an old value never lands beside a new name.
    expect(valueField()).toHaveDisplayValue('');
  });
});

describe('Settings tab: deleting', () => {
  it('a key is shown and named without its bidi controls, and deleted as the service holds it', async () => {
    // U+202E reverses the direction of the text after it, so shown raw this key would read as a
    // different name.
    const key = 'SMTP\u202EDROWSSAP';
    // The key is both stored and required, so one list covers the row, the required line and the
    // dialog.
    answerPageLoads(h.repo, site, new SecretsInfo([key], [key])).answer('deleteSecret', () =>
      right(unit),
    );
    await openDetailTab('p1', 'تنظیمات');
    expect(await screen.findByText('SMTPDROWSSAP')).toBeOnTheScreen();
    expect(screen.getByText('الزامی: \u2068SMTPDROWSSAP\u2069')).toBeOnTheScreen();
    fireEvent.press(button('حذف SMTPDROWSSAP'));
    expect(
      await screen.findByText('متغیر «\u2068SMTPDROWSSAP\u2069» حذف می‌شود.'),
    ).toBeOnTheScreen();
    await confirmWith('حذف');
    // The control character is still in the argument. Sending the cleaned name would ask for a key
    // that the service does not hold.
    await waitFor(() => expect(h.repo.callsOf('deleteSecret')).toEqual([['p1', key]]));
  });

  it('a secret is deleted after its own confirmation, and the list reloads', async () => {
    answerPageLoads(h.repo, site, twoKeys).answer('deleteSecret', () => right(unit));
    await openDetailTab('p1', 'تنظیمات');
    fireEvent.press(await screen.findByRole('button', { name: 'حذف API_KEY' }));
    expect(await screen.findByText('متغیر «\u2068API_KEY\u2069» حذف می‌شود.')).toBeOnTheScreen();
    // The cancel path comes first: the dialog must close and no call may have been recorded.
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() =>
      expect(screen.queryByText('متغیر «\u2068API_KEY\u2069» حذف می‌شود.')).toBeNull(),
    );
    expect(h.repo.callsOf('deleteSecret')).toEqual([]);

    // Set before the confirmation, so the load that follows the deletion returns a list without
    // the deleted key.
    h.repo.answer('getSecrets', () => right(new SecretsInfo(['ZARINPAL_TOKEN'], [])));
    fireEvent.press(button('حذف API_KEY'));
    await confirmWith('حذف');
    await waitFor(() => expect(screen.queryByText('API_KEY')).toBeNull());
    expect(h.repo.callsOf('deleteSecret')).toEqual([['p1', 'API_KEY']]);
    // One load from opening the page and one after the deletion; the cancelled dialog added none.
    expect(h.repo.callsOf('getSecrets')).toHaveLength(2);
  });

  it('the site is deleted only after the confirmation naming it; busy while it runs', async () => {
    const deletion = deferred<Result<Unit>>();
    // Held open so that the busy label, the disabled button and the spinner can be seen.
    answerPageLoads(h.repo, site).answer('deleteProject', () => deletion.promise);
    await openDetailTab('p1', 'تنظیمات');
    expect(
      await screen.findByText('سایت و داده‌های مرتبط برای همیشه پاک می‌شوند.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('حذف این سایت'));
    expect(
      await screen.findByText(
        '«\u2068فروشگاه گل\u2069» برای همیشه حذف می‌شود و قابل بازگردانی نیست.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByText(/قابل بازگردانی نیست/)).toBeNull());
    expect(h.repo.callsOf('deleteProject')).toEqual([]);

    // The second round starts from the same button, which shows that a cancelled dialog leaves it
    // usable.
    fireEvent.press(button('حذف این سایت'));
    await confirmWith('حذف سایت');
    expect(await screen.findByRole('button', { name: 'در حال حذف…' })).toBeDisabled();
    // One spinner only, in the red of the delete button and not in a greyed colour, although the
    // button is disabled.
    expect(spinnerColours()).toEqual(['#DC2626']);
    expect(h.repo.callsOf('deleteProject')).toEqual([['p1']]);
    // A failure keeps the site, so the button must return to its first label and be enabled again,
    // with the reason announced as an error.
    act(() => deletion.resolve(left(new ServerFailure('حذف ممکن نیست', undefined, 409))));
    expect(await screen.findByRole('button', { name: 'حذف این سایت' })).toBeEnabled();
    expect(h.snacks).toEqual([{ text: 'حذف ممکن نیست', error: true }]);
  });
});
