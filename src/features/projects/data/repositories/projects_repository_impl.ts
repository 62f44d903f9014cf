/*
 * Turns requests to the remote data source into domain results: a method runs its request inside a
 * guard, parses the answer there and returns a Result. The parser functions at the top hold the
 * defaults for fields the service leaves out. Operations that alter a project also hand their
 * Result to the change bus under 'project'; plain reads, secret writes, the TLS request and the
 * appearance plan do not. The class holds no state besides its two collaborators, so its methods
 * need no particular order.
 */
import { appChanges, type ChangeBus } from '@/core/changes/change_bus';
import { guardResult } from '@/core/error/guard_result';
import { unit, type Result, type Unit } from '@/core/utils/either';
import { asJsonMap, isJsonMap, type JsonMap } from '@/core/utils/json_map';
import type { ProjectsRemoteDataSource } from '@/features/projects/data/datasources/remote/projects_remote_datasource';
import {
  idText,
  objectList,
  optBool,
  optNumber,
  optString,
  textList,
} from '@/features/projects/data/models/json_fields';
import { ProjectModel } from '@/features/projects/data/models/project_model';
import type { Project } from '@/features/projects/domain/entities/project';
import {
  AvailabilityResult,
  CreateProjectResult,
  CustomDomainResult,
  GenerateResult,
  ProjectRun,
  ProjectVersion,
  ProjectVersionsResult,
  PublishResult,
  RunLogEntry,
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
import { ProjectsRepository } from '@/features/projects/domain/repositories/projects_repository';

/** A required `project` object: anything else fails the whole call. */
function requiredProject(json: JsonMap): Project {
  // Call it from inside a guard, so that a bad `project` becomes a failed Result and not a
  // rejected promise.
  return ProjectModel.fromJson(asJsonMap(json.project)).toEntity();
}

/**
 * Without an `available` flag the name counts as taken, so a half-filled answer does not offer it.
 */
function _availability(json: JsonMap): AvailabilityResult {
  return new AvailabilityResult(
    optBool(json, 'available') ?? false,
    optString(json, 'url'),
    optString(json, 'error'),
  );
}

/** Publish and rollback answers: no `ok` counts as done; a project only when one is sent. */
function _publish(json: JsonMap): PublishResult {
  // `ok` false is still a successful Result, so callers have to look at the flag. `project` is
  // tested first because it is optional here, where requiredProject would fail the call. An answer
  // of {} gives `ok` true and null for the other three.
  return new PublishResult(
    optBool(json, 'ok') ?? true,
    optString(json, 'productionVersion'),
    optString(json, 'message'),
    isJsonMap(json.project) ? ProjectModel.fromJson(json.project).toEntity() : null,
  );
}

/**
 * An answer of {} reads as a run in status 'queued' with '' for its id.
 */
function _generate(json: JsonMap): GenerateResult {
  return new GenerateResult(optString(json, 'runId') ?? '', optString(json, 'status') ?? 'queued');
}

function versionsResult(json: JsonMap): ProjectVersionsResult {
  const versions = objectList(json, 'versions').map(
    (v) =>
      new ProjectVersion(
        optString(v, 'version') ?? '',
        optString(v, 'createdAt'),
        optBool(v, 'isStaging') ?? false,
        optBool(v, 'isProduction') ?? false,
      ),
  );
  // The freeze locks the array, not the ProjectVersion objects in it; their fields are readonly
  // for the compiler only.
  return new ProjectVersionsResult(
    Object.freeze(versions),
    optString(json, 'stagingVersion'),
    optString(json, 'productionVersion'),
    optBool(json, 'pendingPublish') ?? false,
  );
}

/**
 * getRuns passes this function straight to Array.map, which also hands over the index and the
 * array. A second parameter added here would receive the index.
 */
function projectRun(json: JsonMap): ProjectRun {
  const log = objectList(json, 'log').map(
    (entry) =>
      new RunLogEntry(
        optString(entry, 'at') ?? '',
        optString(entry, 'step') ?? '',
        optString(entry, 'message') ?? '',
      ),
  );
  // Attempts are cut to a whole number: 2.7 becomes 2, and a missing count becomes 0.
  return new ProjectRun(
    idText(json),
    optString(json, 'status') ?? '',
    optString(json, 'prompt'),
    optString(json, 'error'),
    Math.trunc(optNumber(json, 'attempts') ?? 0),
    Object.freeze(log),
    optString(json, 'createdAt'),
  );
}

/** The proposal text: `proposal`, else `plan`, else nothing to propose. */
function proposalText(json: JsonMap): string {
  // Only null or undefined moves on to the next key; any other value, even '', ends the search.
  return optString(json, 'proposal') ?? optString(json, 'plan') ?? '';
}

export class ProjectsRepositoryImpl extends ProjectsRepository {
  /**
   * Sender and listeners have to share one bus. ProjectDetailBloc defaults to the same
   * `appChanges`, so pass a different one to both or to neither.
   */
  constructor(
    private readonly remote: ProjectsRemoteDataSource,
    private readonly changes: ChangeBus = appChanges,
  ) {
    super();
  }

  /** Every screen showing the site hears of a change the service accepted. */
  private changed<T>(id: string | ((value: T) => string), result: Promise<Result<T>>) {
    // `id` is a text when the caller knows it beforehand, or a function that reads it from the
    // value when only the answer holds it.
    return this.changes.onSuccess('project', id, result);
  }

  /** One catch-all per operation, around the call and the parsing alike. */
  private guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
    return guardResult(operation);
  }

  /**
   * For calls that answer with nothing. The await matters: without it a rejected operation would
   * escape the guard and `unit` would be returned too early.
   */
  private done(operation: () => Promise<void>): Promise<Result<Unit>> {
    return this.guard(async () => {
      await operation();
      return unit;
    });
  }

  getProjects(): Promise<Result<readonly Project[]>> {
    // The conversion to entities stays inside the guard, so an exception from one model fails the
    // whole list.
    return this.guard(async () =>
      Object.freeze((await this.remote.getProjects()).map((model) => model.toEntity())),
    );
  }

  getProject(id: string): Promise<Result<Project>> {
    return this.guard(async () => (await this.remote.getProject(id)).toEntity());
  }

  createProject(params: CreateProjectParams): Promise<Result<CreateProjectResult>> {
    // The new project has no id until the service answers, hence the function in place of a text.
    return this.changed(
      (result) => result.project.id,
      this.guard(async () => {
        const json = await this.remote.createProject(params);
        // `project` is required, while a missing `runId` is just null.
        return new CreateProjectResult(requiredProject(json), optString(json, 'runId'));
      }),
    );
  }

  deleteProject(id: string): Promise<Result<Unit>> {
    return this.changed(
      id,
      this.done(() => this.remote.deleteProject(id)),
    );
  }

  checkNameAvailable(name: string): Promise<Result<AvailabilityResult>> {
    return this.guard(async () => _availability(await this.remote.checkNameAvailable(name)));
  }

  getVersions(id: string): Promise<Result<ProjectVersionsResult>> {
    return this.guard(async () => versionsResult(await this.remote.getVersions(id)));
  }

  getRuns(id: string): Promise<Result<readonly ProjectRun[]>> {
    return this.guard(async () => Object.freeze((await this.remote.getRuns(id)).map(projectRun)));
  }

  publish(params: PublishParams): Promise<Result<PublishResult>> {
    return this.changed(
      params.projectId,
      this.guard(async () => _publish(await this.remote.publish(params))),
    );
  }

  rollback(params: RollbackParams): Promise<Result<PublishResult>> {
    return this.changed(
      params.projectId,
      this.guard(async () => _publish(await this.remote.rollback(params))),
    );
  }

  requestTls(id: string): Promise<Result<TlsResult>> {
    return this.guard(async () => {
      const json = await this.remote.requestTls(id);
      // A missing `ok` means not done here, the opposite of publish and rollback. `site` and
      // `custom` stay null when not sent, which keeps unknown apart from false.
      return new TlsResult(
        optBool(json, 'ok') ?? false,
        optBool(json, 'site'),
        optBool(json, 'custom'),
        optString(json, 'message'),
      );
    });
  }

  getSecrets(id: string): Promise<Result<SecretsInfo>> {
    return this.guard(async () => {
      const json = await this.remote.getSecrets(id);
      // Missing or null is no names; any other type than a list fails the read. Names that are
      // not texts are skipped. They stay as sent: a delete names the key the service holds.
      return new SecretsInfo(
        Object.freeze(textList(json, 'keys')),
        Object.freeze(textList(json, 'requiredEnvVars')),
      );
    });
  }

  updateSecrets(params: UpdateSecretsParams): Promise<Result<Unit>> {
    // Not announced on the bus, so whoever shows the secret names has to read them again;
    // ProjectDetailBloc queues LoadSecrets for that.
    return this.done(() => this.remote.updateSecrets(params));
  }

  deleteSecret(id: string, key: string): Promise<Result<Unit>> {
    return this.done(() => this.remote.deleteSecret(id, key));
  }

  setCustomDomain(params: CustomDomainParams): Promise<Result<CustomDomainResult>> {
    return this.changed(
      params.projectId,
      this.guard(async () => {
        const json = await this.remote.setCustomDomain(params);
        // Unlike publish, an answer without a project is a failure here, even though the request
        // itself went through.
        return new CustomDomainResult(requiredProject(json), optString(json, 'cnameTarget'));
      }),
    );
  }

  verifyCustomDomain(id: string): Promise<Result<Project>> {
    return this.changed(
      id,
      this.guard(async () => (await this.remote.verifyCustomDomain(id)).toEntity()),
    );
  }

  removeCustomDomain(id: string): Promise<Result<Project>> {
    return this.changed(
      id,
      this.guard(async () => (await this.remote.removeCustomDomain(id)).toEntity()),
    );
  }

  updateTemplate(id: string): Promise<Result<GenerateResult>> {
    // The answer describes the run, not the project, so the changed project has to be read
    // separately.
    return this.changed(
      id,
      this.guard(async () => _generate(await this.remote.updateTemplate(id))),
    );
  }

  appearancePlan(params: AppearancePlanParams): Promise<Result<string>> {
    // Planning only yields a text and announces nothing; appearanceApply is the step that changes
    // the site.
    return this.guard(async () => proposalText(await this.remote.appearancePlan(params)));
  }

  appearanceApply(params: AppearanceApplyParams): Promise<Result<GenerateResult>> {
    return this.changed(
      params.projectId,
      this.guard(async () => _generate(await this.remote.appearanceApply(params))),
    );
  }
}
