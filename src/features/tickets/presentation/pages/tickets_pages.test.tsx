/*
 * Drives the support, create and detail pages through a real router and the app's root, with only
 * a fake repository behind them. Each test sets the answers it needs, renders at an address, acts
 * through labels and texts, and then checks the screen, the path, the snack bar and the calls the
 * repository recorded. Answers held back as deferred promises make the in-between states visible.
 * The setup before each test replaces the repository and clears shared singletons, so the tests do
 * not depend on their order.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { NetworkFailure, ServerFailure } from '@/core/error/failures';
import { setLogSink } from '@/core/logger/app_logger';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { SessionCubit } from '@/core/session/session_cubit';
import { locator } from '@/core/service_locator';
import { left, right, type Result } from '@/core/utils/either';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import {
  TicketDetail,
  TicketMessage,
  TicketPreview,
} from '@/features/tickets/domain/entities/ticket';
import {
  TicketAuthorRole,
  TicketCategory,
  TicketStatus,
} from '@/features/tickets/domain/entities/ticket_enums';
import type {
  CreateTicketParams,
  ReplyTicketParams,
} from '@/features/tickets/domain/params/ticket_params';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';
import { aiReplyPollIntervalMs } from '@/features/tickets/presentation/manager/tickets_bloc';
import CreateTicketPage from '@/features/tickets/presentation/pages/create_ticket_page';
import TicketDetailRoute from '@/features/tickets/presentation/pages/ticket_detail_page';
import TicketsPage from '@/features/tickets/presentation/pages/tickets_page';
import { AppRoot } from '@/my_app';
import { deferred } from '../../../../../test/support/fake_projects_repository';
import { useMemorySecureStorage as installMemoryStore } from '../../../../../test/support/memory_secure_storage';

/**
 * A function rather than a value, so it is evaluated at each call, and a test may return either a
 * finished result or a promise it settles later.
 */
type Answer<T> = () => Result<T> | Promise<Result<T>>;

/** Answers are set per test; an operation without one fails with a network failure. */
class FakeTicketsRepository extends TicketsRepository {
  /**
   * The lists down to `closed` are written before the answer is asked for, so they count calls
   * that fail or hang as well. This one merely collects 0, 1, 2 and so on; its length is what the
   * tests read.
   */
  readonly listed: number[] = [];
  readonly read: string[] = [];
  readonly created: CreateTicketParams[] = [];
  readonly replies: ReplyTicketParams[] = [];
  readonly closed: string[] = [];
  list: Answer<readonly TicketPreview[]> | undefined;
  /**
   * Takes the id, unlike the other answers, so one function can serve whichever ticket is opened.
   */
  one: ((id: string) => Result<TicketDetail> | Promise<Result<TicketDetail>>) | undefined;
  create: Answer<TicketDetail> | undefined;
  reply: Answer<TicketDetail> | undefined;
  close: Answer<TicketDetail> | undefined;

  /**
   * Promise.resolve accepts both a plain result and a promise; a held promise keeps the caller
   * waiting until the test settles it. A missing answer becomes a failure value instead of an
   * exception, so the pages handle it as they would any failed request.
   */
  private run<T>(answer: Answer<T> | undefined): Promise<Result<T>> {
    return Promise.resolve(answer ? answer() : left(new NetworkFailure()));
  }

  getTickets() {
    this.listed.push(this.listed.length);
    return this.run(this.list);
  }
  getTicket(ticketId: string) {
    this.read.push(ticketId);
    // Copied to a constant so that the check for undefined still counts for the type inside the
    // closure. If it is undefined, run receives undefined and falls back to the network failure.
    const one = this.one;
    return this.run(one && (() => one(ticketId)));
  }
  createTicket(params: CreateTicketParams) {
    this.created.push(params);
    return this.run(this.create);
  }
  /**
   * Keeps the whole params object, which lets a test compare the text that was sent with the text
   * that was typed.
   */
  replyToTicket(params: ReplyTicketParams) {
    this.replies.push(params);
    return this.run(this.reply);
  }
  closeTicket(ticketId: string) {
    this.closed.push(ticketId);
    return this.run(this.close);
  }
}

/**
 * One fixed moment for all test data, so nothing depends on the clock.
 */
const at = new Date('2025-03-01T09:30:00Z');

/**
 * Author id and name are derived from the role, so a test chooses who speaks with a single
 * argument.
 */
function message(id: string, role: TicketAuthorRole, body: string): TicketMessage {
  return new TicketMessage({
    id,
    authorId: role.name,
    authorRole: role,
    authorName: role.label,
    body,
    createdAt: at,
  });
}

/**
 * Without `messages` the thread is a user's question followed by an AI answer, so a default ticket
 * is not waiting for one. Passing `messages` replaces both rather than adding to them.
 */
function ticket(
  id: string,
  fields: { status?: TicketStatus; messages?: TicketMessage[]; subject?: string } = {},
): TicketDetail {
  return new TicketDetail({
    id,
    subject: fields.subject ?? `موضوع ${id}`,
    category: TicketCategory.technical,
    status: fields.status ?? TicketStatus.open,
    messages: fields.messages ?? [
      message(`${id}-1`, TicketAuthorRole.user, 'دامنه وصل نمی‌شود'),
      message(`${id}-2`, TicketAuthorRole.ai, 'رکورد CNAME را بررسی کنید'),
    ],
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * The first preview comes from a full ticket and so carries a last message and its author. The
 * second is built directly without them, to show a tile with fewer chips.
 */
const listed = [
  ticket('t1', { status: TicketStatus.answered, subject: 'اتصال دامنه' }).toPreview(),
  new TicketPreview({
    id: 't2',
    subject: 'فاکتور',
    category: TicketCategory.billing,
    status: TicketStatus.closed,
    messageCount: 0,
    createdAt: at,
    updatedAt: at,
  }),
];

/**
 * Replaced before each test; a test changes its answers even after rendering, and the next call
 * uses the new one.
 */
let repo: FakeTicketsRepository;

function renderAt(initialUrl: string) {
  // The session is filled before rendering, so the app starts signed in.
  const session = new SessionCubit();
  session.setSession('tok', new UserEntity('u1', 'ali@example.com', 'ali'));
  return renderRouter(
    {
      // The app's own root serves as the layout around the pages. Of the routes below it, the
      // fixed 'tickets/new' wins over the dynamic segment, so that address opens the form and not
      // a ticket called 'new'.
      _layout: () => <AppRoot sessionCubit={session} />,
      tickets: TicketsPage,
      'tickets/new': CreateTicketPage,
      'tickets/[ticketId]': TicketDetailRoute,
    },
    { initialUrl },
  );
}

/**
 * Asks the navigator for the current message instead of searching the screen for it.
 */
const snackText = () => AppNavigator.instance.currentSnackBar?.text;

// Silences logging for the whole run; the hook after it restores the default sink.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(undefined));
// The navigator and the locator outlive a single test. A snack bar left over could satisfy the
// next test's check, and the pages take their repository from the locator while rendering, so the
// new fake must be registered before renderAt.
beforeEach(() => {
  installMemoryStore();
  AppNavigator.instance.clearSnackBars();
  repo = new FakeTicketsRepository();
  // Only reading has a default answer. Creating, replying and closing fail until a test provides
  // one.
  repo.list = () => right(listed);
  repo.one = (id) => right(ticket(id));
  locator.reset();
  locator.registerInstance(TicketsRepository, repo);
});
// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('Support page', () => {
  it('shows a spinner while loading, then one tile per ticket with its chips and status', async () => {
    // The unsettled promise keeps the page in its loading state for as long as the checks below
    // need.
    const held = deferred<Result<readonly TicketPreview[]>>();
    repo.list = () => held.promise;
    renderAt('/tickets');
    expect(await screen.findByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.getByText('پشتیبانی')).toBeOnTheScreen();
    expect(screen.getByText('گفتگو با تیم کالیپ و دستیار هوشمند')).toBeOnTheScreen();

    // Settled inside act, so the state changes it causes are applied before the next check.
    await act(async () => held.resolve(right(listed)));
    expect(await screen.findByText('اتصال دامنه')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    // The last message, category, count and last author of the first ticket.
    expect(screen.getByText('رکورد CNAME را بررسی کنید')).toBeOnTheScreen();
    expect(screen.getByText('فنی')).toBeOnTheScreen();
    // The count comes from the two default messages of the ticket behind the preview.
    expect(screen.getByText('2 پیام')).toBeOnTheScreen();
    expect(screen.getByText('دستیار هوشمند')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ‌داده‌شده')).toBeOnTheScreen();
    // Without a last author only category and count show.
    expect(screen.getByText('مالی')).toBeOnTheScreen();
    expect(screen.getByText('0 پیام')).toBeOnTheScreen();
    expect(screen.getByText('بسته')).toBeOnTheScreen();
    // Matches '2 پیام' and '0 پیام', one for each tile.
    expect(screen.getAllByText(/ پیام$/)).toHaveLength(2);
    // One author chip in all ("پشتیبانی" is also the page title).
    expect(screen.getAllByText(/^(شما|دستیار هوشمند)$/)).toHaveLength(1);
    expect(screen.getAllByText('پشتیبانی')).toHaveLength(1);
  });

  it('an empty list says so', async () => {
    // An empty list is still a success, so the page takes its completed branch and not the error
    // one.
    repo.list = () => right([]);
    renderAt('/tickets');
    expect(await screen.findByText('هنوز تیکتی ندارید')).toBeOnTheScreen();
    expect(
      screen.getByText('اگر سوال یا مشکلی دارید، یک گفتگو با پشتیبانی شروع کنید.'),
    ).toBeOnTheScreen();
  });

  it('a failed list shows the failure, and retry loads again', async () => {
    repo.list = () => left(new ServerFailure('سرویس در دسترس نیست', undefined, 500));
    renderAt('/tickets');
    expect(await screen.findByText('سرویس در دسترس نیست')).toBeOnTheScreen();
    // Swapped before the press, because the retry asks for the answer again.
    repo.list = () => right(listed);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('اتصال دامنه')).toBeOnTheScreen();
    // One call for the first load and one for the retry.
    expect(repo.listed).toHaveLength(2);
  });

  it('a tapped ticket opens its page; coming back reads the list again, keeping it shown', async () => {
    renderAt('/tickets');
    fireEvent.press(await screen.findByText('اتصال دامنه'));
    await waitFor(() => expect(screen).toHavePathname('/tickets/t1'));
    expect(await screen.findByText('جزئیات تیکت')).toBeOnTheScreen();
    expect(repo.read).toEqual(['t1']);
    // The second read hangs, so whatever the screen shows between going back and settling it must
    // be the earlier rows.
    const held = deferred<Result<readonly TicketPreview[]>>();
    repo.list = () => held.promise;
    act(() => router.back());
    // Opening the page accounts for the first read, regaining focus for the second.
    await waitFor(() => expect(repo.listed).toHaveLength(2));
    expect(screen.getByText('اتصال دامنه')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    // A different answer from the first one, which proves that the second read really replaces the
    // rows.
    await act(async () => held.resolve(right([])));
    expect(await screen.findByText('هنوز تیکتی ندارید')).toBeOnTheScreen();
  });
});

describe('New ticket', () => {
  // Goes in through the support page, so its bloc is on loan, its promise waits for a result and
  // the list has been read once. The counts of 2 further down start from that first read.
  async function openForm() {
    renderAt('/tickets');
    fireEvent.press(await screen.findByLabelText('تیکت جدید'));
    await waitFor(() => expect(screen).toHavePathname('/tickets/new'));
    await screen.findByText('ارسال تیکت');
  }

  it('asks for a subject and a description, spaces counting as empty, and sends nothing', async () => {
    await openForm();
    // Three spaces trim to nothing, so the subject counts as missing just like the untouched
    // description.
    fireEvent.changeText(screen.getByLabelText('موضوع'), '   ');
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    expect(await screen.findByText('موضوع را وارد کنید')).toBeOnTheScreen();
    expect(screen.getByText('توضیحات را وارد کنید')).toBeOnTheScreen();

    // A corrected field loses its error as it is typed, before the next submit.
    fireEvent.changeText(screen.getByLabelText('موضوع'), 'دامنه');
    // Only the corrected field loses its error; the description keeps its own.
    expect(screen.queryByText('موضوع را وارد کنید')).toBeNull();
    expect(screen.getByText('توضیحات را وارد کنید')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    expect(screen.getByText('توضیحات را وارد کنید')).toBeOnTheScreen();
    // Checked after two submits, neither of which may reach the repository.
    expect(repo.created).toEqual([]);
  });

  it('sends the trimmed texts and the chosen category, then lands on the new ticket', async () => {
    const created = ticket('t9', {
      subject: 'کندی سایت',
      messages: [message('m1', TicketAuthorRole.user, 'سایت کند است')],
    });
    repo.create = () => right(created);
    // The detail page does its own read, so it has to find the same ticket that creating returned.
    repo.one = () => right(created);
    await openForm();
    // Billing is not offered.
    fireEvent.press(screen.getByLabelText('دسته‌بندی'));
    expect(await screen.findByText('حساب کاربری')).toBeOnTheScreen();
    expect(screen.queryByText('مالی')).toBeNull();
    fireEvent.press(screen.getByText('فنی'));
    fireEvent.changeText(screen.getByLabelText('موضوع'), '  کندی سایت ');
    // The newline in front and the spaces behind must both be gone from the params checked below.
    fireEvent.changeText(screen.getByLabelText('توضیحات'), '\nسایت کند است  ');
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));

    await waitFor(() => expect(screen).toHavePathname('/tickets/t9'));
    expect(repo.created).toHaveLength(1);
    // The length check above guarantees the entry, hence the non-null assertion.
    const params = repo.created[0]!;
    expect([params.subject, params.description, params.category]).toEqual([
      'کندی سایت',
      'سایت کند است',
      TicketCategory.technical,
    ]);
    expect(await screen.findByText('سایت کند است')).toBeOnTheScreen();
    // The list is read again behind the detail page.
    await waitFor(() => expect(repo.listed).toHaveLength(2));
    // A single step back reaches the support page, so the form is no longer in the history beneath
    // the new ticket.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/tickets'));
  });

  it('a failed creation keeps the form filled and shows the failure', async () => {
    repo.create = () => left(new ServerFailure('موضوع حداکثر ۲۰۰ کاراکتر است', undefined, 400));
    await openForm();
    fireEvent.changeText(screen.getByLabelText('موضوع'), 'دامنه');
    fireEvent.changeText(screen.getByLabelText('توضیحات'), 'وصل نمی‌شود');
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    // The failure's own message reaches the snack bar unchanged.
    await waitFor(() => expect(snackText()).toBe('موضوع حداکثر ۲۰۰ کاراکتر است'));
    expect(screen).toHavePathname('/tickets/new');
    // Reads the input's value itself, to show that the typed text survived the failure.
    expect(screen.getByLabelText('موضوع').props.value).toBe('دامنه');
    expect(screen.getByLabelText('توضیحات').props.value).toBe('وصل نمی‌شود');
  });

  it('the button is busy while the ticket is being created', async () => {
    // Holding the answer leaves the form in its sending state until the last line of the test.
    const held = deferred<Result<TicketDetail>>();
    repo.create = () => held.promise;
    await openForm();
    fireEvent.changeText(screen.getByLabelText('موضوع'), 'دامنه');
    fireEvent.changeText(screen.getByLabelText('توضیحات'), 'وصل نمی‌شود');
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    expect(await screen.findByTestId('loading-button-spinner')).toBeOnTheScreen();
    // A second press while the first request is pending; the count after it must still be 1.
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    expect(repo.created).toHaveLength(1);
    // Settles the held request so that nothing is left pending when the test ends.
    await act(async () => held.resolve(left(new NetworkFailure())));
  });

  it('opened without the support page it goes on to the new ticket itself', async () => {
    repo.create = () => right(ticket('t9'));
    // Starting at this address, no support page has lent its bloc and none waits for a result, so
    // the form has to create the ticket and navigate by itself.
    renderAt('/tickets/new');
    fireEvent.changeText(await screen.findByLabelText('موضوع'), 'دامنه');
    fireEvent.changeText(screen.getByLabelText('توضیحات'), 'وصل نمی‌شود');
    fireEvent.press(screen.getByLabelText('ارسال تیکت'));
    await waitFor(() => expect(screen).toHavePathname('/tickets/t9'));
    expect(await screen.findByText('رکورد CNAME را بررسی کنید')).toBeOnTheScreen();
  });

  it('leaving with back returns nothing: the list reloads and no ticket opens', async () => {
    await openForm();
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/tickets'));
    await waitFor(() => expect(repo.listed).toHaveLength(2));
    // No ticket was read, so no detail page was opened on the way back.
    expect(repo.read).toEqual([]);
  });
});

describe('Ticket page', () => {
  it('shows the thread with role labels, and a failed load retries', async () => {
    repo.one = () => left(new ServerFailure('تیکت یافت نشد', undefined, 404));
    renderAt('/tickets/t1');
    expect(await screen.findByText('تیکت یافت نشد')).toBeOnTheScreen();
    // From now on reads succeed, with one message from each of three roles so that each label can
    // be looked for.
    repo.one = (id) =>
      right(
        ticket(id, {
          status: TicketStatus.answered,
          messages: [
            message('a', TicketAuthorRole.user, 'سلام'),
            message('b', TicketAuthorRole.admin, 'در خدمتیم'),
            message('c', TicketAuthorRole.ai, 'پاسخ خودکار'),
          ],
        }),
      );
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('در خدمتیم')).toBeOnTheScreen();
    // The subject is found by its header role, which it gets from the section heading props.
    expect(screen.getByRole('header', { name: 'موضوع t1' })).toBeOnTheScreen();
    expect(screen.getByText('پاسخ داده شده')).toBeOnTheScreen();
    for (const label of ['شما', 'پشتیبانی', 'دستیار هوشمند']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // The first load and the retry, both for the id in the address.
    expect(repo.read).toEqual(['t1', 't1']);
  });

  it('waits for the AI answer with a progress bar until a poll brings it', async () => {
    // Switched before rendering, so that the poll's timer is set on the fake clock.
    jest.useFakeTimers();
    // The thread ends with the user's message, and that is what makes the page wait for an answer.
    const waiting = ticket('t5', { messages: [message('a', TicketAuthorRole.user, 'سلام')] });
    repo.one = () => right(waiting);
    renderAt('/tickets/t5');
    expect(await screen.findByLabelText('در انتظار پاسخ دستیار هوشمند')).toBeOnTheScreen();
    expect(repo.read).toEqual(['t5']);

    // The default thread ends with an AI message, so the next read ends the wait.
    repo.one = () => right(ticket('t5'));
    await act(async () => {
      // Moves the clock by exactly one interval, enough for one poll; the two reads expected below
      // are the first load and that poll.
      jest.advanceTimersByTime(aiReplyPollIntervalMs);
    });
    expect(await screen.findByText('رکورد CNAME را بررسی کنید')).toBeOnTheScreen();
    expect(screen.queryByLabelText('در انتظار پاسخ دستیار هوشمند')).toBeNull();
    expect(repo.read).toEqual(['t5', 't5']);
  });

  it('sends a trimmed reply and clears the field at once; spaces send nothing', async () => {
    // Keeps the reply in flight, so the emptied box and the busy button can be checked before the
    // outcome.
    const held = deferred<Result<TicketDetail>>();
    repo.reply = () => held.promise;
    renderAt('/tickets/t1');
    const field = await screen.findByLabelText('پاسخ خود را بنویسید…');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByLabelText('ارسال پاسخ'));
    expect(repo.replies).toEqual([]);
    // Refused text stays in the box; only a reply that is sent clears it.
    expect(screen.getByLabelText('پاسخ خود را بنویسید…').props.value).toBe('   ');

    fireEvent.changeText(field, ' ممنون، درست شد ');
    fireEvent.press(screen.getByLabelText('ارسال پاسخ'));
    // Read directly after the press. It holds a single entry, because the press with spaces
    // recorded nothing.
    expect(repo.replies.map((r) => [r.ticketId, r.body])).toEqual([['t1', 'ممنون، درست شد']]);
    await waitFor(() => expect(screen.getByLabelText('پاسخ خود را بنویسید…').props.value).toBe(''));
    // Busy until the answer comes.
    expect(screen.getByLabelText('ارسال پاسخ')).toBeDisabled();
    expect(screen.getByLabelText('ارسال پاسخ')).toBeBusy();

    // A reply is answered with the whole ticket, so the expected thread is the default two
    // messages plus the new one.
    const base = ticket('t1');
    await act(async () =>
      held.resolve(
        right(
          ticket('t1', {
            messages: [...base.messages, message('m3', TicketAuthorRole.user, 'ممنون، درست شد')],
          }),
        ),
      ),
    );
    // The box was emptied earlier, so this text can only come from the thread.
    expect(await screen.findByText('ممنون، درست شد')).toBeOnTheScreen();
    expect(screen.getByLabelText('ارسال پاسخ')).toBeEnabled();
    expect(screen.getByLabelText('ارسال پاسخ')).not.toBeBusy();
  });

  it('a failed reply shows the failure and puts the text back as typed', async () => {
    repo.reply = () => left(new ServerFailure('این تیکت بسته شده است', undefined, 409));
    renderAt('/tickets/t1');
    const field = await screen.findByLabelText('پاسخ خود را بنویسید…');
    // The outer spaces matter: the box must get them back, while the request must go out without
    // them.
    fireEvent.changeText(field, ' سلام، سایت باز نمی‌شود ');
    fireEvent.press(screen.getByLabelText('ارسال پاسخ'));
    await waitFor(() => expect(snackText()).toBe('این تیکت بسته شده است'));
    // The exact text with its spaces shows that the held draft was restored, not the trimmed body.
    expect(screen.getByLabelText('پاسخ خود را بنویسید…')).toHaveDisplayValue(
      ' سلام، سایت باز نمی‌شود ',
    );
    expect(repo.replies.map((r) => r.body)).toEqual(['سلام، سایت باز نمی‌شود']);
  });

  it('closes after confirmation; the closed ticket has no close action and no reply box', async () => {
    repo.close = () => right(ticket('t1', { status: TicketStatus.closed }));
    renderAt('/tickets/t1');
    // The page action is found by its label, since the dialog's title uses the same words as text.
    fireEvent.press(await screen.findByLabelText('بستن تیکت'));
    expect(await screen.findByText('این تیکت بسته شود؟')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('انصراف'));
    await waitFor(() => expect(screen.queryByText('این تیکت بسته شود؟')).toBeNull());
    // Cancelling only hides the dialog; no close request has been recorded.
    expect(repo.closed).toEqual([]);

    fireEvent.press(screen.getByLabelText('بستن تیکت'));
    // A string matches the full text, so this finds the confirm button and not the title 'بستن
    // تیکت'.
    fireEvent.press(await screen.findByText('بستن'));
    await waitFor(() => expect(snackText()).toBe('تیکت بسته شد'));
    expect(repo.closed).toEqual(['t1']);
    expect(await screen.findByText('بسته')).toBeOnTheScreen();
    // The returned ticket is closed, which takes away the close action here and the reply box in
    // the next check.
    expect(screen.queryByLabelText('بستن تیکت')).toBeNull();
    expect(screen.queryByLabelText('پاسخ خود را بنویسید…')).toBeNull();
  });

  it('a failed close shows the failure and keeps the ticket open', async () => {
    repo.close = () => left(new NetworkFailure('اتصال اینترنت برقرار نیست'));
    renderAt('/tickets/t1');
    fireEvent.press(await screen.findByLabelText('بستن تیکت'));
    fireEvent.press(await screen.findByText('بستن'));
    await waitFor(() => expect(snackText()).toBe('اتصال اینترنت برقرار نیست'));
    // The reply box is drawn only for a ticket that is not closed, so its presence shows that the
    // failure left the loaded ticket in place.
    expect(screen.getByLabelText('پاسخ خود را بنویسید…')).toBeOnTheScreen();
  });
});
