/*
 * Declares the statuses for operations on a single site. Each statusFamily call yields the Init,
 * Loading, Completed and Error classes of one operation, and the StatusOf alias beside it is the
 * matching union type. Name and result type are written in both places and have to agree, or the
 * alias would describe other classes than the exported ones. The deletion statuses come from their
 * own module and are only passed on here.
 */
import { statusFamily, type StatusOf } from '@/core/bloc/status';
import type { Project } from '@/features/projects/domain/entities/project';
import type {
  CustomDomainResult,
  GenerateResult,
  ProjectRun,
  ProjectVersionsResult,
  PublishResult,
  SecretsInfo,
  TlsResult,
} from '@/features/projects/domain/entities/project_results';

/**
 * Called in two steps because TypeScript cannot infer one type argument while another is given
 * explicitly: the first call infers the literal name, the second takes the result type.
 */
export const {
  ReloadProjectInit,
  ReloadProjectLoading,
  ReloadProjectCompleted,
  ReloadProjectError,
} = statusFamily('ReloadProject')<Project>();
export type ReloadProjectStatus = StatusOf<'ReloadProject', Project>;

export const { PublishInit, PublishLoading, PublishCompleted, PublishError } =
  statusFamily('Publish')<PublishResult>();
export type PublishStatus = StatusOf<'Publish', PublishResult>;

/**
 * Has the same result type as publishing but its own classes, so an instanceof check can tell a
 * finished rollback from a finished publish.
 */
export const { RollbackInit, RollbackLoading, RollbackCompleted, RollbackError } =
  statusFamily('Rollback')<PublishResult>();
export type RollbackStatus = StatusOf<'Rollback', PublishResult>;

export const {
  SetCustomDomainInit,
  SetCustomDomainLoading,
  SetCustomDomainCompleted,
  SetCustomDomainError,
} = statusFamily('SetCustomDomain')<CustomDomainResult>();
export type SetCustomDomainStatus = StatusOf<'SetCustomDomain', CustomDomainResult>;

/**
 * Completes with a whole Project, unlike setting the domain, which completes with a
 * CustomDomainResult.
 */
export const {
  VerifyCustomDomainInit,
  VerifyCustomDomainLoading,
  VerifyCustomDomainCompleted,
  VerifyCustomDomainError,
} = statusFamily('VerifyCustomDomain')<Project>();
export type VerifyCustomDomainStatus = StatusOf<'VerifyCustomDomain', Project>;

export const {
  RemoveCustomDomainInit,
  RemoveCustomDomainLoading,
  RemoveCustomDomainCompleted,
  RemoveCustomDomainError,
} = statusFamily('RemoveCustomDomain')<Project>();
export type RemoveCustomDomainStatus = StatusOf<'RemoveCustomDomain', Project>;

export const { GetSecretsInit, GetSecretsLoading, GetSecretsCompleted, GetSecretsError } =
  statusFamily('GetSecrets')<SecretsInfo>();
export type GetSecretsStatus = StatusOf<'GetSecrets', SecretsInfo>;

/**
 * Without a type argument the Completed status carries no result. A newly saved key becomes
 * visible through GetSecretsCompleted instead.
 */
export const {
  UpdateSecretsInit,
  UpdateSecretsLoading,
  UpdateSecretsCompleted,
  UpdateSecretsError,
} = statusFamily('UpdateSecrets')();
export type UpdateSecretsStatus = StatusOf<'UpdateSecrets'>;

export const { DeleteSecretInit, DeleteSecretLoading, DeleteSecretCompleted, DeleteSecretError } =
  statusFamily('DeleteSecret')();
export type DeleteSecretStatus = StatusOf<'DeleteSecret'>;

/**
 * The exported names are built from the string: 'Tls' gives TlsInit, TlsLoading, TlsCompleted and
 * TlsError, so the string and the destructured names must change together.
 */
export const { TlsInit, TlsLoading, TlsCompleted, TlsError } = statusFamily('Tls')<TlsResult>();
export type TlsStatus = StatusOf<'Tls', TlsResult>;

/**
 * The result is the proposal as plain text. An empty string is a valid result too, so test for the
 * Completed class and not for a non-empty text.
 */
export const {
  AppearancePlanInit,
  AppearancePlanLoading,
  AppearancePlanCompleted,
  AppearancePlanError,
} = statusFamily('AppearancePlan')<string>();
export type AppearancePlanStatus = StatusOf<'AppearancePlan', string>;

/**
 * Kept apart from the plan status, so a failed apply does not replace the proposal, which can then
 * be applied again.
 */
export const {
  AppearanceApplyInit,
  AppearanceApplyLoading,
  AppearanceApplyCompleted,
  AppearanceApplyError,
} = statusFamily('AppearanceApply')<GenerateResult>();
export type AppearanceApplyStatus = StatusOf<'AppearanceApply', GenerateResult>;

export const {
  UpdateTemplateInit,
  UpdateTemplateLoading,
  UpdateTemplateCompleted,
  UpdateTemplateError,
} = statusFamily('UpdateTemplate')<GenerateResult>();
export type UpdateTemplateStatus = StatusOf<'UpdateTemplate', GenerateResult>;

export const { GetRunsInit, GetRunsLoading, GetRunsCompleted, GetRunsError } =
  statusFamily('GetRuns')<readonly ProjectRun[]>();
export type GetRunsStatus = StatusOf<'GetRuns', readonly ProjectRun[]>;

export const { GetVersionsInit, GetVersionsLoading, GetVersionsCompleted, GetVersionsError } =
  statusFamily('GetVersions')<ProjectVersionsResult>();
export type GetVersionsStatus = StatusOf<'GetVersions', ProjectVersionsResult>;

export {
  DeleteProjectInit,
  DeleteProjectLoading,
  DeleteProjectCompleted,
  DeleteProjectError,
  type DeleteProjectStatus,
} from '@/features/projects/presentation/manager/status/delete_project_status';
