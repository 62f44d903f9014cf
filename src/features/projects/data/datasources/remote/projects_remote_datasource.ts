/*
 * Turns each project operation into one call on ApiProvider, with the path from ApiEndpoints and
 * any body from the params object's toJson. Answers that are a project or a list of projects go
 * through the model readers, the other answers that are read must be a JSON object, and calls made
 * with readsBody false ignore what comes back. Nothing is caught here, so a failed request or an
 * answer of the wrong shape rejects the promise and the repository has to turn it into a failure.
 * The implementation keeps no state besides the provider, so calls do not depend on one another.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import type { ApiProvider } from '@/core/data/network/api_provider';
import { asJsonMap, type JsonMap } from '@/core/utils/json_map';
import { objectList } from '@/features/projects/data/models/json_fields';
import {
  ProjectModel,
  parseProjectList,
  projectFromBody,
} from '@/features/projects/data/models/project_model';
import type {
  AppearanceApplyParams,
  AppearancePlanParams,
  CreateProjectParams,
  CustomDomainParams,
  PublishParams,
  RollbackParams,
  UpdateSecretsParams,
} from '@/features/projects/domain/params/project_params';

/**
 * The project calls. Lists, single projects and runs come back parsed; the other answers come
 * back as the decoded object, which must be one, for the repository to read.
 */
export abstract class ProjectsRemoteDataSource {
  abstract getProjects(): Promise<readonly ProjectModel[]>;
  abstract getProject(id: string): Promise<ProjectModel>;
  abstract createProject(params: CreateProjectParams): Promise<JsonMap>;
  abstract deleteProject(id: string): Promise<void>;
  abstract checkNameAvailable(name: string): Promise<JsonMap>;
  abstract getVersions(id: string): Promise<JsonMap>;
  abstract getRuns(id: string): Promise<JsonMap[]>;
  abstract publish(params: PublishParams): Promise<JsonMap>;
  abstract rollback(params: RollbackParams): Promise<JsonMap>;
  abstract requestTls(id: string): Promise<JsonMap>;
  abstract getSecrets(id: string): Promise<JsonMap>;
  abstract updateSecrets(params: UpdateSecretsParams): Promise<void>;
  abstract deleteSecret(id: string, key: string): Promise<void>;
  abstract setCustomDomain(params: CustomDomainParams): Promise<JsonMap>;
  abstract verifyCustomDomain(id: string): Promise<ProjectModel>;
  abstract removeCustomDomain(id: string): Promise<ProjectModel>;
  abstract updateTemplate(id: string): Promise<JsonMap>;
  abstract appearancePlan(params: AppearancePlanParams): Promise<JsonMap>;
  abstract appearanceApply(params: AppearanceApplyParams): Promise<JsonMap>;
}

export class ProjectsRemoteDataSourceImpl extends ProjectsRemoteDataSource {
  constructor(private readonly api: ApiProvider) {
    super();
  }

  async getProjects(): Promise<readonly ProjectModel[]> {
    // Takes a bare array or an object with `projects`, and gives a frozen list. One element that
    // can't be read rejects the whole list.
    return parseProjectList(await this.api.get(ApiEndpoints.projects));
  }

  async getProject(id: string): Promise<ProjectModel> {
    // Works for both { project: {...} } and the project's own fields at the top level.
    return projectFromBody(await this.api.get(ApiEndpoints.project(id)));
  }

  async createProject(params: CreateProjectParams): Promise<JsonMap> {
    // The whole object is kept because the run's id stands beside `project`, and a model would
    // lose it.
    return asJsonMap(await this.api.post(ApiEndpoints.projects, params.toJson()));
  }

  async deleteProject(id: string): Promise<void> {
    // With readsBody false an answer such as the plain text "gone", which is not JSON, still
    // counts as a successful deletion.
    await this.api.delete(ApiEndpoints.project(id), { readsBody: false });
  }

  async checkNameAvailable(name: string): Promise<JsonMap> {
    // The name travels as a query parameter exactly as given; surrounding spaces are not trimmed
    // here.
    return asJsonMap(await this.api.get(ApiEndpoints.projectNameAvailable, { name }));
  }

  async getVersions(id: string): Promise<JsonMap> {
    return asJsonMap(await this.api.get(ApiEndpoints.projectVersions(id)));
  }

  async getRuns(id: string): Promise<JsonMap[]> {
    // The body itself must be an object; a missing `runs` gives an empty list. The entries stay
    // raw maps, so their fields are read later.
    return objectList(asJsonMap(await this.api.get(ApiEndpoints.projectRuns(id))), 'runs');
  }

  async publish(params: PublishParams): Promise<JsonMap> {
    const path = ApiEndpoints.projectPublish(params.projectId);
    // The project id belongs to the path, while toJson supplies the body.
    return asJsonMap(await this.api.post(path, params.toJson()));
  }

  async rollback(params: RollbackParams): Promise<JsonMap> {
    const path = ApiEndpoints.projectRollback(params.projectId);
    return asJsonMap(await this.api.post(path, params.toJson()));
  }

  async requestTls(id: string): Promise<JsonMap> {
    return asJsonMap(await this.api.post(ApiEndpoints.projectTls(id)));
  }

  async getSecrets(id: string): Promise<JsonMap> {
    return asJsonMap(await this.api.get(ApiEndpoints.projectSecrets(id)));
  }

  async updateSecrets(params: UpdateSecretsParams): Promise<void> {
    // The map is sent whole in one PUT, and the answer is not read, so a caller that needs the
    // resulting names has to call getSecrets.
    await this.api.put(ApiEndpoints.projectSecrets(params.projectId), params.toJson(), {
      readsBody: false,
    });
  }

  async deleteSecret(id: string, key: string): Promise<void> {
    // The key fills a single path segment: "A/B" is sent as A%2FB and so can't address a deeper
    // path.
    await this.api.delete(ApiEndpoints.projectSecretKey(id, key), { readsBody: false });
  }

  async setCustomDomain(params: CustomDomainParams): Promise<JsonMap> {
    const path = ApiEndpoints.projectCustomDomain(params.projectId);
    return asJsonMap(await this.api.put(path, params.toJson()));
  }

  async verifyCustomDomain(id: string): Promise<ProjectModel> {
    return projectFromBody(await this.api.post(ApiEndpoints.projectCustomDomainVerify(id)));
  }

  async removeCustomDomain(id: string): Promise<ProjectModel> {
    // Unlike the other deletes, this one reads its answer, which has to be the project after the
    // removal.
    return projectFromBody(await this.api.delete(ApiEndpoints.projectCustomDomain(id)));
  }

  async updateTemplate(id: string): Promise<JsonMap> {
    return asJsonMap(await this.api.post(ApiEndpoints.projectUpdateTemplate(id)));
  }

  async appearancePlan(params: AppearancePlanParams): Promise<JsonMap> {
    const path = ApiEndpoints.projectAppearancePlan(params.projectId);
    // The answer is passed on undecided: the text may be under `proposal` or `plan`, and the
    // repository picks.
    return asJsonMap(await this.api.post(path, params.toJson()));
  }

  async appearanceApply(params: AppearanceApplyParams): Promise<JsonMap> {
    const path = ApiEndpoints.projectAppearanceApply(params.projectId);
    return asJsonMap(await this.api.post(path, params.toJson()));
  }
}
