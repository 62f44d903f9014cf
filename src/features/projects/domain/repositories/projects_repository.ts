/*
 * Declares what the presentation layer may ask about the user's sites, without saying how the
 * answers are obtained. Callers pass an id or a params object and get a promise of a Result, so a
 * failure arrives as a value to branch on. The detail bloc depends on this abstract type alone,
 * which is what lets its tests hand in a fake.
 */
import type { Result, Unit } from '@/core/utils/either';
import type { Project } from '@/features/projects/domain/entities/project';
import type {
  AvailabilityResult,
  CreateProjectResult,
  CustomDomainResult,
  GenerateResult,
  ProjectRun,
  ProjectVersionsResult,
  PublishResult,
  SecretsInfo,
  TlsResult,
} from '@/features/projects/domain/entities/project_results';
import type {
  AppearanceApplyParams,
  AppearancePlanParams,
  CreateProjectParams,
  CustomDomainParams,
  PublishParams,
  RollbackParams,
  UpdateSecretsParams,
} from '@/features/projects/domain/params/project_params';

/** The user's sites and everything done to one of them. Never throws: every call is a Result. */
export abstract class ProjectsRepository {
  abstract getProjects(): Promise<Result<readonly Project[]>>;
  abstract getProject(id: string): Promise<Result<Project>>;
  abstract createProject(params: CreateProjectParams): Promise<Result<CreateProjectResult>>;
  abstract deleteProject(id: string): Promise<Result<Unit>>;
  abstract checkNameAvailable(name: string): Promise<Result<AvailabilityResult>>;
  abstract getVersions(id: string): Promise<Result<ProjectVersionsResult>>;
  abstract getRuns(id: string): Promise<Result<readonly ProjectRun[]>>;
  /**
   * The answer may come without a project, so a caller that needs the current one follows up with
   * `getProject`. `rollback` shares this result type and the same caveat.
   */
  abstract publish(params: PublishParams): Promise<Result<PublishResult>>;
  abstract rollback(params: RollbackParams): Promise<Result<PublishResult>>;
  abstract requestTls(id: string): Promise<Result<TlsResult>>;
  abstract getSecrets(id: string): Promise<Result<SecretsInfo>>;
  /**
   * Answers only Unit; the changed list has to be fetched with `getSecrets`.
   */
  abstract updateSecrets(params: UpdateSecretsParams): Promise<Result<Unit>>;
  abstract deleteSecret(id: string, key: string): Promise<Result<Unit>>;
  abstract setCustomDomain(params: CustomDomainParams): Promise<Result<CustomDomainResult>>;
  abstract verifyCustomDomain(id: string): Promise<Result<Project>>;
  abstract removeCustomDomain(id: string): Promise<Result<Project>>;
  abstract updateTemplate(id: string): Promise<Result<GenerateResult>>;
  /**
   * The returned text is the proposal that `appearanceApply` takes; planning and applying are two
   * separate calls.
   */
  abstract appearancePlan(params: AppearancePlanParams): Promise<Result<string>>;
  abstract appearanceApply(params: AppearanceApplyParams): Promise<Result<GenerateResult>>;
}
