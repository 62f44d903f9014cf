/*
 * Drives the site page's domain tab from the outside, with a fake repository in place of the
 * service. Page loads are scripted before the tab is opened, because opening it starts the first
 * load; user events follow, then checks on recorded calls, visible cards and notices. Where a
 * running state matters, the answer is a deferred promise that the test settles itself. The
 * project fixtures build on one another, so an answer can move the same site from one stage to the
 * next.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ServerFailure } from '@/core/error/failures';
import { left, right, type Result } from '@/core/utils/either';
import { Project } from '@/features/projects/domain/entities/project';
import { CustomDomainResult, TlsResult } from '@/features/projects/domain/entities/project_results';
import type { CustomDomainParams } from '@/features/projects/domain/params/project_params';
import { deferred } from '../../../../../test/support/fake_projects_repository';
import {
  answerPageLoads,
  confirmWith,
  openDetailTab,
  setupProjectDetailHarness,
} from '../../../../../test/support/project_detail_harness';

/**
 * No domain field is given here, and the tests count on that reading as no domain attached.
 */
const bare = new Project({ id: 'p1', name: 'فروشگاه گل', slug: 'golshop', status: 'deployed' });
/**
 * The spread carries over the id and slug, so an answer with this project is the same site with a
 * domain added.
 */
const attached = new Project({
  ...bare,
  customDomain: 'shop.example.com',
  cnameTarget: 'edge.kalip.test',
});
/**
 * Differs from the attached site by the flag alone, so a changed text or label after verifying
 * comes from that flag.
 */
const verified = new Project({ ...attached, customDomainVerified: true });

/**
 * Shared by the three groups. Whole-list checks on h.snacks and on recorded calls need both to
 * start empty in each test.
 */
const h = setupProjectDetailHarness();
/**
 * Looks the button up afresh at each use, so it sees the latest render. getByRole throws on no
 * match or several, which makes each use a check that exactly one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
const domainField = () => screen.getByTestId('domain-field');

describe('Domain tab: saving the domain', () => {
  it('without a domain shows only the first card; blanks send nothing, text goes trimmed', async () => {
    // Held open so the disabled button can be observed; an immediate answer could end the save
    // before the test looks.
    const answer = deferred<Result<CustomDomainResult>>();
    answerPageLoads(h.repo, bare).answer('setCustomDomain', () => answer.promise);
    await openDetailTab('p1', 'دامنه');
    expect(await screen.findByText('دامنه اختصاصی')).toBeOnTheScreen();
    expect(screen.queryByText('تنظیم DNS')).toBeNull();
    expect(screen.queryByText('تأیید و گواهی')).toBeNull();

    // Three spaces trim to an empty string, so save returns before adding an event. A call that
    // came late would still break the count of one further down.
    fireEvent.changeText(domainField(), '   ');
    fireEvent.press(button('ذخیره دامنه'));
    expect(h.repo.callsOf('setCustomDomain')).toEqual([]);

    fireEvent.changeText(domainField(), '  shop.example.com ');
    fireEvent.press(button('ذخیره دامنه'));
    // The tab's guard reads the rendered status, so the loading state has to be on screen before
    // the second submit is tried.
    await waitFor(() => expect(button('ذخیره دامنه')).toBeDisabled());
    // The keyboard's done action sends nothing more while the save runs.
    fireEvent(domainField(), 'submitEditing');
    expect(h.repo.callsOf('setCustomDomain')).toHaveLength(1);
    // Calls are recorded as argument lists: index 0 picks the first call, and the destructuring
    // takes its first argument.
    const [params] = h.repo.callsOf('setCustomDomain')[0] as [CustomDomainParams];
    expect(params.domain).toBe('shop.example.com');

    // The answer carries the project with its domain and DNS target.
    act(() => answer.resolve(right(new CustomDomainResult(attached, 'edge.kalip.test'))));
    expect(await screen.findByText('تنظیم DNS')).toBeOnTheScreen();
    // The label turns from save to update because the project now has a domain, and the enabled
    // state shows that the save is over.
    expect(button('به‌روزرسانی دامنه')).toBeEnabled();
    expect(screen.getByText('edge.kalip.test')).toBeOnTheScreen();
    // Comparing the whole list also proves that the blank press and the ignored submit raised no
    // notice.
    expect(h.snacks).toEqual([{ text: 'دامنه ذخیره شد', error: false }]);
  });

  it('the field takes the domain once loaded; cleared by the user, a reload leaves it empty', async () => {
    // Each load answers a fresh copy, as the service would.
    answerPageLoads(h.repo, attached).answer('getProject', () =>
      right(new Project({ ...attached })),
    );
    await openDetailTab('p1', 'دامنه');
    await waitFor(() => expect(domainField()).toHaveDisplayValue('shop.example.com'));
    fireEvent.changeText(domainField(), '');
    fireEvent.press(button('بروزرسانی'));
    // The first call came from opening the page, the second from the refresh button.
    await waitFor(() => expect(h.repo.callsOf('getProject')).toHaveLength(2));
    // The second call shows just that the reload began. The field is empty before its answer too,
    // so checking without this wait could pass too early.
    await waitFor(() => expect(button('بروزرسانی')).toBeEnabled());
    expect(domainField()).toHaveDisplayValue('');
  });

  it('a refused domain keeps the first card and shows the service message in red', async () => {
    answerPageLoads(h.repo, bare).answer('setCustomDomain', () =>
      left(new ServerFailure('دامنه معتبر نیست', 'validation_error', 400)),
    );
    await openDetailTab('p1', 'دامنه');
    // Not blank, so the tab sends it on without judging its form; the refusal has to come from the
    // service.
    fireEvent.changeText(domainField(), 'not a domain');
    fireEvent.press(button('ذخیره دامنه'));
    await waitFor(() => expect(h.snacks).toEqual([{ text: 'دامنه معتبر نیست', error: true }]));
    // The project did not change, so the label is still the one for a first save, and the button
    // can be pressed again.
    expect(button('ذخیره دامنه')).toBeEnabled();
    expect(screen.queryByText('تنظیم DNS')).toBeNull();
  });
});

describe('Domain tab: DNS records', () => {
  // Columns are the name put into the title, the fields laid over the attached site, and the
  // labels expected. With neither target the card still appears with its instruction, but without
  // rows.
  it.each<[string, Partial<Project>, string[]]>([
    ['a CNAME target', { cnameTarget: 'edge.kalip.test', aRecordIp: null }, ['CNAME']],
    ['an A record', { cnameTarget: null, aRecordIp: '203.0.113.7' }, ['A Record']],
    ['both', { cnameTarget: 'edge.kalip.test', aRecordIp: '203.0.113.7' }, ['CNAME', 'A Record']],
    ['neither', { cnameTarget: null, aRecordIp: null }, []],
  ])('a domain with %s shows the DNS card with those rows', async (_, targets, rows) => {
    // The targets are spread last so that a null cnameTarget replaces the one the attached site
    // already has.
    answerPageLoads(h.repo, new Project({ ...attached, ...targets }));
    await openDetailTab('p1', 'دامنه');
    expect(
      await screen.findByText('این رکورد را در پنل دامنه ثبت کنید، سپس تأیید DNS را بزنید.'),
    ).toBeOnTheScreen();
    // Both labels are checked in each case, so an extra row fails as well as a missing one: for an
    // A record, CNAME must be absent.
    for (const label of ['CNAME', 'A Record']) {
      if (rows.includes(label)) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
    // The field starts with the project's own domain.
    expect(domainField()).toHaveDisplayValue('shop.example.com');
  });

  it('each copy button puts its own value on the clipboard and says so', async () => {
    // Stands in for the device clipboard; resolving to true means the text was taken.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    answerPageLoads(h.repo, new Project({ ...attached, aRecordIp: '203.0.113.7' }));
    await openDetailTab('p1', 'دامنه');
    fireEvent.press(await screen.findByRole('button', { name: 'کپی A Record' }));
    await waitFor(() => expect(h.snacks).toEqual([{ text: 'کپی شد', error: false }]));
    expect(copy).toHaveBeenLastCalledWith('203.0.113.7');
    fireEvent.press(button('کپی CNAME'));
    await waitFor(() => expect(h.snacks).toHaveLength(2));
    expect(copy).toHaveBeenLastCalledWith('edge.kalip.test');

    // A clipboard that refuses, by rejecting or by answering false, is said as a failure.
    copy.mockRejectedValueOnce(new Error('NotAllowedError')).mockResolvedValueOnce(false);
    // The one-time answers are used in order: the first press meets the rejection, the second the
    // false.
    fireEvent.press(button('کپی CNAME'));
    fireEvent.press(button('کپی CNAME'));
    await waitFor(() => expect(h.snacks).toHaveLength(4));
    // Skips the two earlier success notices, leaving the two failures.
    expect(h.snacks.slice(2)).toEqual([
      { text: 'کپی ممکن نشد', error: true },
      { text: 'کپی ممکن نشد', error: true },
    ]);
  });
});

describe('Domain tab: verification, TLS and removal', () => {
  it('verify waits for the service, whose project tells the outcome', async () => {
    const answer = deferred<Result<Project>>();
    answerPageLoads(h.repo, attached).answer('verifyCustomDomain', () => answer.promise);
    await openDetailTab('p1', 'دامنه');
    expect(await screen.findByText('بعد از ثبت رکورد DNS، تأیید را بزنید.')).toBeOnTheScreen();
    fireEvent.press(button('تأیید DNS'));
    await waitFor(() => expect(button('تأیید DNS')).toBeDisabled());

    act(() => answer.resolve(right(verified)));
    expect(
      await screen.findByText('DNS تأیید شده است. برای HTTPS گواهی بگیرید.'),
    ).toBeOnTheScreen();
    expect(button('تأیید دوباره DNS')).toBeEnabled();
    // The notice says that DNS was checked, not how it went; the outcome is read from the card's
    // text.
    expect(h.snacks).toEqual([{ text: 'DNS بررسی شد', error: false }]);
  });

  it('TLS can be asked before DNS is verified; the message comes from the service', async () => {
    const answer = deferred<Result<TlsResult>>();
    answerPageLoads(h.repo, attached).answer('requestTls', () => answer.promise);
    await openDetailTab('p1', 'دامنه');
    fireEvent.press(await screen.findByRole('button', { name: 'درخواست گواهی TLS' }));
    await waitFor(() => expect(button('درخواست گواهی TLS')).toBeDisabled());
    // One call, whose sole argument is the project id.
    expect(h.repo.callsOf('requestTls')).toEqual([['p1']]);
    act(() => answer.resolve(right(new TlsResult(true, true, false, 'گواهی سایت صادر شد'))));
    await waitFor(() => expect(h.snacks).toEqual([{ text: 'گواهی سایت صادر شد', error: false }]));
    expect(button('درخواست گواهی TLS')).toBeEnabled();
  });

  it('removal asks first; on confirm the domain goes and the field is emptied', async () => {
    answerPageLoads(h.repo, attached).answer('removeCustomDomain', () => right(bare));
    await openDetailTab('p1', 'دامنه');
    fireEvent.press(await screen.findByRole('button', { name: 'حذف دامنه' }));
    expect(await screen.findByText('دامنه اختصاصی از این سایت جدا می‌شود.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    // The first dialog must be gone before removal is pressed again, or its text and buttons could
    // be mistaken for the second one's.
    await waitFor(() =>
      expect(screen.queryByText('دامنه اختصاصی از این سایت جدا می‌شود.')).toBeNull(),
    );
    expect(h.repo.callsOf('removeCustomDomain')).toEqual([]);

    fireEvent.press(button('حذف دامنه'));
    await confirmWith('حذف');
    await waitFor(() => expect(h.snacks).toEqual([{ text: 'دامنه حذف شد', error: false }]));
    expect(screen.queryByText('تنظیم DNS')).toBeNull();
    expect(button('ذخیره دامنه')).toBeOnTheScreen();
    // The field held the attached domain before, so an empty value shows that it was cleared along
    // with the project's domain.
    expect(domainField()).toHaveDisplayValue('');
  });

  it('a failed removal keeps the domain and lets the user try again', async () => {
    answerPageLoads(h.repo, attached).answer('removeCustomDomain', () =>
      left(new ServerFailure('خطای سرور', undefined, 500)),
    );
    await openDetailTab('p1', 'دامنه');
    fireEvent.press(await screen.findByRole('button', { name: 'حذف دامنه' }));
    await confirmWith('حذف');
    // The remove button is also enabled before the removal starts, so the call is awaited first;
    // otherwise the next wait could pass at once.
    await waitFor(() => expect(h.repo.callsOf('removeCustomDomain')).toHaveLength(1));
    await waitFor(() => expect(button('حذف دامنه')).toBeEnabled());
    expect(screen.getByText('تنظیم DNS')).toBeOnTheScreen();
  });
});
