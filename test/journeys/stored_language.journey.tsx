/**
 * A device whose keychain holds the English language from an earlier install. The native
 * projects start right to left on every launch, so the app's own mirroring (bubbles, sliders,
 * arrow keys) must follow that layout, not the stored language.
 */
import { deviceKeychain, launchApp, signIn, journeyServiceOfFile } from '../support/native_journey';

const journey = journeyServiceOfFile();

it('keeps the app’s direction with the native layout when English is stored', async () => {
  deviceKeychain.seed('selected_language', 'en');
  const first = await launchApp(journey);
  await signIn(first);
  expect(deviceKeychain.entries().get('app:selected_language')?.value).toBe('en');
  expect([first.isRtl(), first.jsDirectionIsRtl()]).toEqual([true, true]);
  await first.quit();

  // What the last launch asked of the native side does not turn the next one either.
  const second = await launchApp(journey);
  await second.screen.findByRole('button', { name: /فروشگاه گل/ });
  expect([second.isRtl(), second.jsDirectionIsRtl()]).toEqual([true, true]);
  await second.quit();
});
