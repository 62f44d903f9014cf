/*
 * Exercises the snack bar and navigation handle state of `AppNavigator` without rendering any UI.
 * The snack bar tests each build their own navigator, change it by showing, dismissing or moving
 * to a route, and read the result from `currentSnackBar`. The handle test uses the shared instance
 * instead, so it has to detach what it attached.
 */
import { AppNavigator } from '@/core/navigation/app_navigation';

describe('AppNavigator', () => {
  it('shows one snack bar at a time: a new message replaces the one showing', () => {
    const navigator = new AppNavigator();
    const changes = jest.fn();
    navigator.subscribeSnackBars(changes);
    navigator.showSnackBar('رمز اشتباه است');
    // Both messages have the same text, so the id is what tells them apart.
    const first = navigator.currentSnackBar!.id;
    navigator.showSnackBar('رمز اشتباه است', { error: true, durationMs: 5000 });
    expect(navigator.currentSnackBar).toMatchObject({
      text: 'رمز اشتباه است',
      error: true,
      durationMs: 5000,
    });
    // The replaced message's timer ends later: it must not take the new one with it.
    navigator.dismissSnackBar(first);
    expect(navigator.currentSnackBar).toBeDefined();
    navigator.dismissSnackBar(navigator.currentSnackBar!.id);
    expect(navigator.currentSnackBar).toBeUndefined();
    // Two shows and the one dismissal that matched; the stale dismissal notifies nobody.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it.each(['', '  \n'])('says "خطای ناشناخته" for a message without text (%j)', (text) => {
    const navigator = new AppNavigator();
    navigator.showSnackBar(text, { error: true });
    expect(navigator.currentSnackBar).toMatchObject({ text: 'خطای ناشناخته', error: true });
  });

  it('drops a message when the user leaves its page, unless it announces the next page', () => {
    const navigator = new AppNavigator();
    navigator.routeChanged('/create-site');
    navigator.showSnackBar('لطفاً روش ساخت را انتخاب کنید');
    // Reporting the same route again is not leaving the page, so the message survives.
    navigator.routeChanged('/create-site');
    expect(navigator.currentSnackBar?.text).toBe('لطفاً روش ساخت را انتخاب کنید');
    navigator.routeChanged('/agent-chat/s1');
    expect(navigator.currentSnackBar).toBeUndefined();

    navigator.showSnackBar('سایت حذف شد', { forNextPage: true });
    // This move ties the waiting message to '/projects'; the move to '/assistant' then drops it
    // like any other.
    navigator.routeChanged('/projects');
    expect(navigator.currentSnackBar?.text).toBe('سایت حذف شد');
    navigator.routeChanged('/assistant');
    expect(navigator.currentSnackBar).toBeUndefined();
  });

  it('has a navigation handle only while one is attached', () => {
    const navigator = AppNavigator.instance;
    // Holds only while no earlier test here has left a handle on the shared instance.
    expect(navigator.isMounted).toBe(false);
    const handle = { replace: jest.fn(), push: jest.fn() };
    const detach = navigator.attach(handle);
    navigator.navigator?.replace('/login');
    expect(handle.replace).toHaveBeenCalledWith('/login');
    detach();
    expect(navigator.navigator).toBeUndefined();
  });
});
