import { slot } from "../support/slot";

/** A document the user chose. */
export interface PickedDocument {
  /** The name shown to the user, with its extension. */
  name: string;
  /** The local path that uploads read (an object URL in the browser); null when the system gave none. */
  path: string | null;
  /** An address the page can show it from, when there is one. */
  webPath: string | null;
}

/** The system's document picker. */
export interface DocumentPicker {
  /**
   * One file whose extension is one of `extensions` (lower case, without the dot); null when the
   * user cancelled or chose a file of another kind. Other failures reject.
   */
  pick(extensions: readonly string[]): Promise<PickedDocument | null>;
}

export const documentPicker = slot<DocumentPicker>("document picker");

/** The extension of a file name, lower case and without the dot; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : "";
}

/** Whether the name ends in one of the extensions (any case). */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const ext = extensionOf(name);
  return ext !== "" && extensions.some((e) => e.toLowerCase() === ext);
}

const kMimeTypes: Record<string, readonly string[]> = {
  jpg: ["image/jpeg"],
  jpeg: ["image/jpeg"],
  png: ["image/png"],
  webp: ["image/webp"],
  // Some document providers report HEIC pictures under the container's name.
  heic: ["image/heic", "image/heif"],
  pdf: ["application/pdf"],
};

/** The media types a picker filters on for the extensions, each once; unknown extensions add none. */
export function mimeTypesOf(extensions: readonly string[]): string[] {
  const out = new Set<string>();
  for (const e of extensions) for (const m of kMimeTypes[e.toLowerCase()] ?? []) out.add(m);
  return [...out];
}
