/*
 * Checks the snack-bar queue and the navigation handle without any UI. The queue tests build their
 * own navigator, so ids begin at 1 and no message is left over from another test; the handle test
 * uses the shared instance and detaches at its end.
 */
import { AppNavigator } from '@/core/navigation/app_navigation';

describe('AppNavigator', () => {
  it('shows snack bars one after another, in order', () => {
    const navigator = new AppNavigator();
    const changes = jest.fn();
    navigator.subscribeSnackBars(changes);
    navigator.showSnackBar('اول');
    navigator.showSnackBar('دوم');
    expect(navigator.currentSnackBar?.text).toBe('اول');
    // A stale dismissal (of a message no longer shown) changes nothing.
    navigator.dismissSnackBar(999);
    expect(navigator.currentSnackBar?.text).toBe('اول');
    navigator.dismissSnackBar(navigator.currentSnackBar!.id);
    expect(navigator.currentSnackBar?.text).toBe('دوم');
    navigator.dismissSnackBar(navigator.currentSnackBar!.id);
    expect(navigator.currentSnackBar).toBeUndefined();
    // Two messages shown and two accepted dismissals make four calls; the stale dismissal of 999
    // returns before it notifies.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it('keeps a message’s own duration and its error flag', () => {
    const navigator = new AppNavigator();
    navigator.showSnackBar('فروشگاه در صف ساخت است', { durationMs: 5000 });
    navigator.showSnackBar('خطا', { error: true });
    expect(navigator.currentSnackBar).toEqual({
      id: 1,
      text: 'فروشگاه در صف ساخت است',
      durationMs: 5000,
    });
    // The second message becomes current once the first is dismissed by its id.
    navigator.dismissSnackBar(1);
    expect(navigator.currentSnackBar).toEqual({ id: 2, text: 'خطا', error: true });
  });

  it('has a navigation handle only while one is attached', () => {
    const navigator = AppNavigator.instance;
    expect(navigator.isMounted).toBe(false);
    const handle = { replace: jest.fn(), push: jest.fn() };
    const detach = navigator.attach(handle);
    navigator.navigator?.replace('/login');
    expect(handle.replace).toHaveBeenCalledWith('/login');
    // Detaching clears the handle because it is still the one attached.
    detach();
    expect(navigator.navigator).toBeUndefined();
  });
});
