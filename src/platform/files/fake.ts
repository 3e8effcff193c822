// Local files for unit tests: a map of path to content.
import type { LocalFiles } from ".";

export interface FakeFiles extends LocalFiles {
  readonly files: Map<string, Blob>;
  /** Every path read, in order. */
  readonly reads: string[];
}

export function createFakeFiles(initial: Record<string, Blob | string> = {}): FakeFiles {
  const files = new Map<string, Blob>(
    Object.entries(initial).map(([path, content]) => [
      path,
      typeof content === "string" ? new Blob([content]) : content,
    ]),
  );
  const reads: string[] = [];
  return {
    files,
    reads,
    read(path) {
      reads.push(path);
      const blob = files.get(path);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no such file: ${path}`));
    },
  };
}
