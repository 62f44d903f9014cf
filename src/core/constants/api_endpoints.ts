/**
 * Inserts an identifier as exactly one path segment. "." and ".." cannot be made safe by
 * encoding (URL parsers treat "%2e" as a dot too) and would climb to another endpoint, and an
 * empty one leaves a trailing or doubled slash that servers fold into the parent path, so
 * they are refused.
 */
function segment(id: string): string {
  // Only these exact values are refused: "..." and a single space pass. The error is thrown while
  // the path is being built, before there is a request to send.
  if (id === '' || id === '.' || id === '..') throw new Error(`Invalid path segment: "${id}"`);
  // Slash, "?", "#" and "%" are all escaped, so "a/b" becomes "a%2Fb". Pass identifiers raw: one
  // already encoded would be encoded again, "a%2Fb" turning into "a%252Fb".
  return encodeURIComponent(id);
}

/**
 * The base of the paths below a project, which get the check on the project identifier from here
 * and need `segment` only for further identifiers. These constants must stay above the class,
 * whose static fields read some of them as soon as it is evaluated.
 */
const project = (projectId: string): string => `/api/projects/${segment(projectId)}`;
/**
 * `rest` goes in unescaped, since it may hold a slash of its own. Pass fixed text only, never an
 * identifier.
 */
const wpMigration = (projectId: string, rest: string): string =>
  `${project(projectId)}/wp-migration/${rest}`;
/**
 * Both identifiers are checked, the project's by `project` and the job's here.
 */
const contentStudioJobPath = (projectId: string, jobId: string): string =>
  `${project(projectId)}/content-studio/jobs/${segment(jobId)}`;
/**
 * Conversations do not belong to a project path, so this one starts from its own root and checks
 * its own identifier.
 */
const assistantConversationPath = (conversationId: string): string =>
  `/api/assistant/conversations/${segment(conversationId)}`;
const ticketPath = (ticketId: string): string => `/api/tickets/${segment(ticketId)}`;

/** Every REST path of the service, relative to the base URL. Query parameters go separately. */
export class ApiEndpoints {
  static readonly login = '/api/auth/login';
  static readonly register = '/api/auth/register';
  static readonly me = '/api/auth/me';
  /**
   * The roots of projects, agent sessions, conversations and tickets are written out here and
   * again in the builders for a single item, so a change to one has to be made in both places.
   */
  static readonly projects = '/api/projects';
  /**
   * Sits where a project identifier would: `project('name-available')` builds the same string.
   */
  static readonly projectNameAvailable = '/api/projects/name-available';
  static readonly agentSessions = '/api/agent-sessions';
  static readonly assistant = '/api/assistant';
  static readonly assistantStart = '/api/assistant/start';
  static readonly assistantConversations = '/api/assistant/conversations';
  static readonly tickets = '/api/tickets';
  static readonly analyticsSummary = '/api/analytics/summary';

  /** The agent socket path, on the WebSocket host (`AppConfig.agentsWsUrl`), outside "/api/". */
  static readonly agentsWs = '/agents/ws';

  // Projects
  static readonly project = project;
  /**
   * The bare name `project` is the function above the class, not the static field, which would
   * need `ApiEndpoints.` in front.
   */
  static readonly projectVersions = (projectId: string): string => `${project(projectId)}/versions`;
  static readonly projectRuns = (projectId: string): string => `${project(projectId)}/runs`;
  static readonly projectPublish = (projectId: string): string => `${project(projectId)}/publish`;
  static readonly projectRollback = (projectId: string): string => `${project(projectId)}/rollback`;
  static readonly projectTls = (projectId: string): string => `${project(projectId)}/tls`;
  /**
   * `LoggingInterceptor` recognises the secrets save by this path and leaves its body out of the
   * log. If the path changes, the pattern there must change with it.
   */
  static readonly projectSecrets = (projectId: string): string => `${project(projectId)}/secrets`;
  /**
   * With an empty key the path would end in "/secrets/", which is why the key goes through
   * `segment` as well.
   */
  static readonly projectSecretKey = (projectId: string, key: string): string =>
    `${project(projectId)}/secrets/${segment(key)}`;
  static readonly projectCustomDomain = (projectId: string): string =>
    `${project(projectId)}/custom-domain`;
  static readonly projectCustomDomainVerify = (projectId: string): string =>
    `${project(projectId)}/custom-domain/verify`;
  static readonly projectUpdateTemplate = (projectId: string): string =>
    `${project(projectId)}/update-template`;
  static readonly projectAppearancePlan = (projectId: string): string =>
    `${project(projectId)}/appearance/plan`;
  static readonly projectAppearanceApply = (projectId: string): string =>
    `${project(projectId)}/appearance/apply`;
  static readonly projectImages = (projectId: string): string => `${project(projectId)}/images`;

  // Agent sessions
  static readonly agentSession = (sessionId: string): string =>
    `/api/agent-sessions/${segment(sessionId)}`;

  // Assistant
  static readonly assistantConversation = assistantConversationPath;
  /**
   * Extends the checked conversation path: "c1" gives "/api/assistant/conversations/c1/messages".
   */
  static readonly assistantMessages = (conversationId: string): string =>
    `${assistantConversationPath(conversationId)}/messages`;
  static readonly assistantImages = (conversationId: string): string =>
    `${assistantConversationPath(conversationId)}/images`;

  // WordPress migration
  static readonly wpMigrationUrl = (projectId: string): string => wpMigration(projectId, 'url');
  static readonly wpMigrationKey = (projectId: string): string => wpMigration(projectId, 'key');
  static readonly wpMigrationPlugin = (projectId: string): string =>
    wpMigration(projectId, 'plugin.zip');
  static readonly wpMigrationTest = (projectId: string): string => wpMigration(projectId, 'test');
  static readonly wpMigrationProducts = (projectId: string): string =>
    wpMigration(projectId, 'products');
  static readonly wpMigrationUsers = (projectId: string): string => wpMigration(projectId, 'users');
  static readonly wpMigrationPosts = (projectId: string): string => wpMigration(projectId, 'posts');
  static readonly wpMigrationBranding = (projectId: string): string =>
    wpMigration(projectId, 'branding');
  static readonly wpMigrationConvertTheme = (projectId: string): string =>
    wpMigration(projectId, 'convert-theme');
  /** GET with the query `limit` = 200 and `plugin` = 1; DELETE without. */
  static readonly wpMigrationLogs = (projectId: string): string => wpMigration(projectId, 'logs');
  static readonly wpMigrationScreenshot = (projectId: string): string =>
    wpMigration(projectId, 'screenshot');
  /**
   * The one migration path whose last part has two segments, and so a reason for `wpMigration` not
   * to escape what it is given.
   */
  static readonly wpMigrationScreenshotMeta = (projectId: string): string =>
    wpMigration(projectId, 'screenshot/meta');

  // Content studio
  static readonly contentStudioGenerate = (projectId: string): string =>
    `${project(projectId)}/content-studio/generate`;
  static readonly contentStudioJobs = (projectId: string): string =>
    `${project(projectId)}/content-studio/jobs`;
  /**
   * The helper itself, so that the path of a job and the actions below it cannot drift apart.
   */
  static readonly contentStudioJob = contentStudioJobPath;
  /**
   * The project comes first, then the job. Both are strings, so the compiler does not notice them
   * swapped.
   */
  static readonly contentStudioApprove = (projectId: string, jobId: string): string =>
    `${contentStudioJobPath(projectId, jobId)}/approve`;
  static readonly contentStudioCancel = (projectId: string, jobId: string): string =>
    `${contentStudioJobPath(projectId, jobId)}/cancel`;

  // Product studio
  static readonly productStudioMeta = (projectId: string): string =>
    `${project(projectId)}/product-studio/meta`;
  static readonly productStudioCreate = (projectId: string): string =>
    `${project(projectId)}/product-studio/create`;
  /**
   * Takes its identifiers in the same order as the content studio jobs, but under a different
   * root: a job identifier alone does not tell which studio it belongs to.
   */
  static readonly productStudioJob = (projectId: string, jobId: string): string =>
    `${project(projectId)}/product-studio/jobs/${segment(jobId)}`;

  // Telegram link
  static readonly projectTelegramLink = (projectId: string): string =>
    `${project(projectId)}/telegram-link`;

  // Support tickets
  static readonly ticket = ticketPath;
  /**
   * An identifier that `ticketPath` refuses throws before the suffix is added.
   */
  static readonly ticketReplies = (ticketId: string): string => `${ticketPath(ticketId)}/replies`;
}
