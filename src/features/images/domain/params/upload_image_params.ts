/** One local image file to store with a project. */
export class UploadImageParams {
  /** The name the file is sent under. */
  readonly fileName: string;

  constructor(
    readonly projectId: string,
    /** Where the picked file is on the device (a file or, in a browser, a blob address). */
    readonly filePath: string,
    readonly label: string,
    /** A blob address carries no name, so the picker's name can be given; else the path's last piece. */
    fileName?: string,
  ) {
    this.fileName = fileName ?? lastPathPiece(filePath);
  }
}

function lastPathPiece(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  return withoutQuery.split(/[\\/]/).pop() ?? '';
}
