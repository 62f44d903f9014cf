import type { Project } from '@/features/projects/domain/entities/project';

export class CreateProjectResult {
  constructor(
    readonly project: Project,
    readonly runId: string | null = null,
  ) {}
}

export class AvailabilityResult {
  constructor(
    readonly available: boolean,
    readonly url: string | null = null,
    readonly error: string | null = null,
  ) {}
}

export class ProjectVersion {
  constructor(
    readonly version: string,
    readonly createdAt: string | null = null,
    readonly isStaging = false,
    readonly isProduction = false,
  ) {}
}

export class ProjectVersionsResult {
  constructor(
    readonly versions: readonly ProjectVersion[],
    readonly stagingVersion: string | null = null,
    readonly productionVersion: string | null = null,
    readonly pendingPublish = false,
  ) {}
}

export class RunLogEntry {
  constructor(
    readonly at: string,
    readonly step: string,
    readonly message: string,
  ) {}
}

/** One build or change run of a site. */
export class ProjectRun {
  constructor(
    readonly id: string,
    readonly status: string,
    readonly prompt: string | null,
    readonly error: string | null,
    readonly attempts: number,
    readonly log: readonly RunLogEntry[],
    readonly createdAt: string | null,
  ) {}
}

/** The answer to a publish or a rollback; `ok` false still is an answer, with a `message`. */
export class PublishResult {
  constructor(
    readonly ok: boolean,
    readonly productionVersion: string | null = null,
    readonly message: string | null = null,
    readonly project: Project | null = null,
  ) {}
}

export class TlsResult {
  constructor(
    readonly ok: boolean,
    readonly site: boolean | null = null,
    readonly custom: boolean | null = null,
    readonly message: string | null = null,
  ) {}
}

export class CustomDomainResult {
  constructor(
    readonly project: Project,
    readonly cnameTarget: string | null = null,
  ) {}
}

/** Names only: secret values never come back from the service. */
export class SecretsInfo {
  constructor(
    readonly keys: readonly string[],
    readonly requiredEnvVars: readonly string[],
  ) {}
}

/** A queued run that changes the site (template update, appearance change). */
export class GenerateResult {
  constructor(
    readonly runId: string,
    readonly status: string,
  ) {}
}
