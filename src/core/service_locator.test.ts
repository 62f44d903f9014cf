/*
 * Tests the registry in two ways: a private ServiceLocator with a fake service, then the shared
 * locator as serviceLocator() fills it. The second test works on process-wide state, so it resets
 * the locator and ApiProvider before registering and resets the locator again at the end.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { AppNavigator } from '@/core/navigation/app_navigation';
import { locator, serviceLocator, ServiceLocator } from '@/core/service_locator';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

abstract class Greeter {
  abstract hello(): string;
}

describe('ServiceLocator', () => {
  it('builds a lazy singleton on first lookup and shares it', () => {
    const registry = new ServiceLocator();
    const factory = jest.fn(() => ({ hello: () => 'سلام' }));
    registry.registerLazySingleton(Greeter, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.get(Greeter)).toBe(registry.get(Greeter));
    // Two lookups have run by now, so a count of 1 shows that the second got the stored instance.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => registry.registerLazySingleton(Greeter, factory)).toThrow(/already registered/);
    expect(() => new ServiceLocator().get(Greeter)).toThrow(/not registered/);
  });

  it('registers the app lazily; data sources need the HTTP facade first', async () => {
    locator.reset();
    ApiProvider.resetForTesting();
    await serviceLocator();
    expect(locator.get(AppNavigator)).toBe(AppNavigator.instance);
    expect(() => locator.get(AuthRemoteDataSource)).toThrow(
      'ApiProvider not initialized. Call ApiProvider.init() first.',
    );
    // The repository's factory looks up its data source, so the same error comes through the
    // nested get.
    expect(() => locator.get(AuthRepository)).toThrow('ApiProvider not initialized');
    locator.reset();
  });
});
