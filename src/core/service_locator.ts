/*
 * Maps each abstract class of the app to a factory and builds the object behind it on first
 * lookup. serviceLocator() fills the shared locator at startup. From then on control runs
 * backwards through the layers: a lookup of a repository runs its factory, which looks up its
 * remote data source, whose factory reads ApiProvider.instance. serviceLocator() must therefore
 * have run before any lookup, and ApiProvider.init() before the first lookup of a data source or
 * repository.
 */
import { ApiProvider } from '@/core/data/network/api_provider';
import { AppNavigator } from '@/core/navigation/app_navigation';
import {
  AnalyticsRemoteDataSource,
  AnalyticsRemoteDataSourceImpl,
} from '@/features/analytics/data/datasources/remote/analytics_remote_datasource';
import { AnalyticsRepositoryImpl } from '@/features/analytics/data/repositories/analytics_repository_impl';
import { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import {
  AgentChatRemoteDataSource,
  AgentChatRemoteDataSourceImpl,
} from '@/features/agent_chat/data/datasources/remote/agent_chat_remote_datasource';
import { AgentChatRepositoryImpl } from '@/features/agent_chat/data/repositories/agent_chat_repository_impl';
import { AgentChatRepository } from '@/features/agent_chat/domain/repositories/agent_chat_repository';
import {
  AssistantRemoteDataSource,
  AssistantRemoteDataSourceImpl,
} from '@/features/assistant/data/datasources/remote/assistant_remote_datasource';
import { AssistantRepositoryImpl } from '@/features/assistant/data/repositories/assistant_repository_impl';
import { AssistantRepository } from '@/features/assistant/domain/repositories/assistant_repository';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '@/features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';
import {
  ContentStudioRemoteDataSource,
  ContentStudioRemoteDataSourceImpl,
} from '@/features/commerce/data/datasources/remote/content_studio_remote_datasource';
import { ContentStudioRepositoryImpl } from '@/features/commerce/data/repositories/content_studio_repository_impl';
import { ContentStudioRepository } from '@/features/commerce/domain/repositories/content_studio_repository';
import {
  ProductStudioRemoteDataSource,
  ProductStudioRemoteDataSourceImpl,
} from '@/features/commerce/data/datasources/remote/product_studio_remote_datasource';
import { ProductStudioRepositoryImpl } from '@/features/commerce/data/repositories/product_studio_repository_impl';
import { ProductStudioRepository } from '@/features/commerce/domain/repositories/product_studio_repository';
import {
  TelegramLinkRemoteDataSource,
  TelegramLinkRemoteDataSourceImpl,
} from '@/features/commerce/data/datasources/remote/telegram_link_remote_datasource';
import { TelegramLinkRepositoryImpl } from '@/features/commerce/data/repositories/telegram_link_repository_impl';
import { TelegramLinkRepository } from '@/features/commerce/domain/repositories/telegram_link_repository';
import {
  WpMigrationRemoteDataSource,
  WpMigrationRemoteDataSourceImpl,
} from '@/features/commerce/data/datasources/remote/wp_migration_remote_datasource';
import { WpMigrationRepositoryImpl } from '@/features/commerce/data/repositories/wp_migration_repository_impl';
import { WpMigrationRepository } from '@/features/commerce/domain/repositories/wp_migration_repository';
import {
  ImagesRemoteDataSource,
  ImagesRemoteDataSourceImpl,
} from '@/features/images/data/datasources/remote/images_remote_datasource';
import { ImagesRepositoryImpl } from '@/features/images/data/repositories/images_repository_impl';
import { ImagesRepository } from '@/features/images/domain/repositories/images_repository';
import {
  ProjectsRemoteDataSource,
  ProjectsRemoteDataSourceImpl,
} from '@/features/projects/data/datasources/remote/projects_remote_datasource';
import { ProjectsRepositoryImpl } from '@/features/projects/data/repositories/projects_repository_impl';
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';
import {
  TicketsRemoteDataSource,
  TicketsRemoteDataSourceImpl,
} from '@/features/tickets/data/datasources/remote/tickets_remote_datasource';
import { TicketsRepositoryImpl } from '@/features/tickets/data/repositories/tickets_repository_impl';
import { TicketsRepository } from '@/features/tickets/domain/repositories/tickets_repository';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/**
 * Process-wide registry of lazy singletons keyed by their abstract class: the instance is built on
 * the first lookup and shared by every later one. Tests call `reset()` and register fakes.
 */
export class ServiceLocator {
  /**
   * Keyed by the class object itself, not by its name. Entries stay after the instance is built,
   * which is how a late second registration is still caught.
   */
  private readonly factories = new Map<ServiceKey<unknown>, () => unknown>();
  /**
   * Holds what get has built so far; a key appears here once its factory has returned without
   * throwing.
   */
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  /**
   * A duplicate throws instead of replacing the old factory. Replacing would have no effect once
   * the instance was built, because get looks in instances first.
   */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.factories.has(key)) throw new Error(`${key.name} is already registered`);
    this.factories.set(key, factory);
  }

  /** Registers a ready instance (tests use this for fakes). */
  registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    // Takes the same path as a lazy entry, so the duplicate rule applies here too: to put a fake
    // in place of an app registration, call reset() first, which drops all the other entries as
    // well.
    this.registerLazySingleton(key, () => instance);
  }

  /**
   * True from registration on, whether or not the instance has been built.
   */
  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.factories.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    // Asks has rather than testing the value, so a factory that returned undefined or another
    // falsy value still counts as built and does not run again.
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const factory = this.factories.get(key);
    if (!factory) throw new Error(`${key.name} is not registered`);
    // The factory may call get for other keys, as the repositories below do. If it throws, nothing
    // is stored and the next lookup runs it again, so a data source requested before
    // ApiProvider.init() can still be built afterwards. Factories that look each other up in a
    // circle would recurse until the stack overflows, since an instance is stored after its
    // factory returns.
    const instance = factory() as T;
    this.instances.set(key, instance);
    return instance;
  }

  /**
   * Both maps must be cleared together: with the factories alone gone, get would keep returning
   * the old instances. Objects handed out earlier are not disposed of, and their holders keep
   * using them.
   */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/**
 * The factories registered below call this object by name, so their nested lookups resolve here
 * and not in some other ServiceLocator.
 */
export const locator = new ServiceLocator();

/**
 * Every registration of the app, in order: the navigator, the remote data sources, then the
 * repositories. Nothing is built here: each entry is lazy, and each remote data source is built
 * over the ApiProvider singleton on its first lookup (which throws before `ApiProvider.init()`).
 */
export async function serviceLocator(): Promise<void> {
  // The body awaits nothing, so all entries are in place as soon as the call returns its promise.
  // A second call without reset() in between rejects at this line, because AppNavigator is already
  // registered.
  locator.registerLazySingleton(AppNavigator, () => AppNavigator.instance);

  // ApiProvider.instance has to stay inside the arrow function. Read outside it, it would be
  // evaluated during registration and fail when the provider is not initialized yet.
  locator.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(ApiProvider.instance),
  );
  // A built data source keeps the provider it was given; ApiProvider.instance is read again for
  // this key after a locator reset and a new registration.
  locator.registerLazySingleton(
    AgentChatRemoteDataSource,
    () => new AgentChatRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    AssistantRemoteDataSource,
    () => new AssistantRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    ProjectsRemoteDataSource,
    () => new ProjectsRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    AnalyticsRemoteDataSource,
    () => new AnalyticsRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    ImagesRemoteDataSource,
    () => new ImagesRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    TicketsRemoteDataSource,
    () => new TicketsRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    WpMigrationRemoteDataSource,
    () => new WpMigrationRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    ContentStudioRemoteDataSource,
    () => new ContentStudioRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    ProductStudioRemoteDataSource,
    () => new ProductStudioRemoteDataSourceImpl(ApiProvider.instance),
  );
  locator.registerLazySingleton(
    TelegramLinkRemoteDataSource,
    () => new TelegramLinkRemoteDataSourceImpl(ApiProvider.instance),
  );

  // Example: get(AuthRepository) finds no instance and runs this factory, which calls
  // get(AuthRemoteDataSource); that builds and stores the data source first, then the repository
  // is stored around it. Going through the locator instead of calling the constructor lets a
  // registered fake data source reach the real repository.
  locator.registerLazySingleton(
    AuthRepository,
    () => new AuthRepositoryImpl(locator.get(AuthRemoteDataSource)),
  );
  locator.registerLazySingleton(
    AgentChatRepository,
    () => new AgentChatRepositoryImpl(locator.get(AgentChatRemoteDataSource)),
  );
  locator.registerLazySingleton(
    AssistantRepository,
    () => new AssistantRepositoryImpl(locator.get(AssistantRemoteDataSource)),
  );
  locator.registerLazySingleton(
    ProjectsRepository,
    () => new ProjectsRepositoryImpl(locator.get(ProjectsRemoteDataSource)),
  );
  locator.registerLazySingleton(
    AnalyticsRepository,
    () => new AnalyticsRepositoryImpl(locator.get(AnalyticsRemoteDataSource)),
  );
  locator.registerLazySingleton(
    ImagesRepository,
    () => new ImagesRepositoryImpl(locator.get(ImagesRemoteDataSource)),
  );
  locator.registerLazySingleton(
    TicketsRepository,
    () => new TicketsRepositoryImpl(locator.get(TicketsRemoteDataSource)),
  );
  // The repository holds on to the data source it was built with, so a fake data source must be
  // registered before the repository is first looked up.
  locator.registerLazySingleton(
    WpMigrationRepository,
    () => new WpMigrationRepositoryImpl(locator.get(WpMigrationRemoteDataSource)),
  );
  locator.registerLazySingleton(
    ContentStudioRepository,
    () => new ContentStudioRepositoryImpl(locator.get(ContentStudioRemoteDataSource)),
  );
  locator.registerLazySingleton(
    ProductStudioRepository,
    () => new ProductStudioRepositoryImpl(locator.get(ProductStudioRemoteDataSource)),
  );
  locator.registerLazySingleton(
    TelegramLinkRepository,
    () => new TelegramLinkRepositoryImpl(locator.get(TelegramLinkRemoteDataSource)),
  );
}
