/**
 * What a screen reader can reach: a tab in the background, a project tab not shown and the
 * project page under its appearance chat stay mounted, but out of reach; what is shown is not.
 */
import { launchApp, signIn, journeyServiceOfFile } from '../support/native_journey';

const journey = journeyServiceOfFile();

type App = Awaited<ReturnType<typeof launchApp>>;
type Element = ReturnType<App['screen']['getByText']>;

/**
 * Whether the platform's screen reader reaches the element: no view around it hides its
 * subtree the way this platform reads it (iOS: `accessibilityElementsHidden`, Android:
 * `importantForAccessibility="no-hide-descendants"`).
 */
function reachable(app: App, element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent) {
    const props = node.props as {
      accessibilityElementsHidden?: boolean;
      importantForAccessibility?: string;
      'aria-hidden'?: boolean;
    };
    if (props['aria-hidden']) return false;
    if (app.platform === 'ios' && props.accessibilityElementsHidden) return false;
    if (app.platform === 'android' && props.importantForAccessibility === 'no-hide-descendants')
      return false;
  }
  return true;
}

it('keeps the background tab, a project tab not shown and the page under the appearance chat out of reach', async () => {
  const app = await launchApp(journey, { fresh: true });
  const { screen, fireEvent } = app;
  await signIn(app);

  /** A button the tree holds (shown or not), and whether it is within the screen reader's reach. */
  const button = (name: string) => {
    // The library matches a role's name with queries of its own that leave hidden text out.
    app.configure({ defaultIncludeHiddenElements: true });
    const found = screen.getByRole('button', { name });
    app.configure({ defaultIncludeHiddenElements: false });
    return {
      reachable: reachable(app, found),
      // The testing library's queries leave out what assistive technology is not given.
      queried: screen.queryByRole('button', { name }) !== null,
    };
  };
  const inReach = { reachable: true, queried: true };
  const outOfReach = { reachable: false, queried: false };

  const newSite = 'سایت جدید بسازید';
  const newChat = 'گفتگوی جدید';
  expect(button(newSite)).toEqual(inReach);

  // The assistant tab on top: the Sites tab stays mounted behind it, out of reach.
  fireEvent.press(screen.getByRole('tab', { name: 'دستیار' }));
  await screen.findByRole('button', { name: newChat });
  expect(button(newChat)).toEqual(inReach);
  expect(button(newSite)).toEqual(outOfReach);

  // And back: the assistant tab is the one out of reach now.
  fireEvent.press(screen.getByRole('tab', { name: 'سایت‌ها' }));
  await app.waitFor(() => expect(button(newSite)).toEqual(inReach));
  expect(button(newChat)).toEqual(outOfReach);

  // A project's tabs: the general tab's publish button is out of reach while the domain tab shows.
  fireEvent.press(await screen.findByRole('button', { name: /فروشگاه گل/ }));
  const publish = 'انتشار به تولید';
  await screen.findByRole('button', { name: publish });
  expect(button(publish)).toEqual(inReach);
  fireEvent.press(screen.getByRole('tab', { name: 'دامنه' }));
  await screen.findByText('دامنه اختصاصی');
  expect(button(publish)).toEqual(outOfReach);
  fireEvent.press(screen.getByRole('tab', { name: 'کلی' }));
  await app.waitFor(() => expect(button(publish)).toEqual(inReach));

  // The appearance chat is drawn over the page: the page beneath is out of reach until it closes.
  fireEvent.press(screen.getByRole('button', { name: 'تغییر ظاهر با هوش مصنوعی' }));
  const composer = await screen.findByLabelText('تغییر ظاهر فروشگاه را توضیح دهید…');
  expect(reachable(app, composer)).toBe(true);
  expect(button(publish)).toEqual(outOfReach);
  expect(button('تغییر ظاهر با هوش مصنوعی')).toEqual(outOfReach);
  const [chatBack, ...otherBacks] = screen.getAllByRole('button', { name: 'بازگشت' });
  expect(otherBacks).toEqual([]);
  fireEvent.press(chatBack!);
  await app.waitFor(() => expect(button(publish)).toEqual(inReach));
  await app.quit();
});
