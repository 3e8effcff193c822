import { slot } from "../support/slot";

/** Local files picked by the user, named by a path (an object URL in the browser). */
export interface LocalFiles {
  read(path: string): Promise<Blob>;
}

export const localFiles = slot<LocalFiles>("local files");

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const parts = clean.split("/");
  return parts[parts.length - 1] || clean;
}
