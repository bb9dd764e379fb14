// Hands a private file to the system: on the phone the app that opens its
// type (the package installer for an installation package).
export interface FileOpener {
  /** Opens the file at `path` (as the private files layer names it) as `mimeType`. */
  open(path: string, mimeType: string): Promise<void>;
}
