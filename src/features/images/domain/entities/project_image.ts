/** An image stored with a project: what the agent and the site refer to it by. */
export class ProjectImage {
  readonly id: string;
  readonly filename: string;
  readonly publicUrl: string | undefined;
  /** The path the agent sees the image under in the site's workspace. */
  readonly workspacePath: string | undefined;
  readonly mime: string | undefined;
  readonly label: string;
  readonly uploadedAt: string | undefined;

  constructor(fields: {
    id?: string;
    filename?: string;
    publicUrl?: string;
    workspacePath?: string;
    mime?: string;
    label?: string;
    uploadedAt?: string;
  }) {
    this.id = fields.id ?? '';
    this.filename = fields.filename ?? '';
    this.publicUrl = fields.publicUrl;
    this.workspacePath = fields.workspacePath;
    this.mime = fields.mime;
    this.label = fields.label ?? '';
    this.uploadedAt = fields.uploadedAt;
  }
}
