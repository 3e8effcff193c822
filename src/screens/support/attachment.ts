// The one file a form attaches for upload: a picture or a PDF, with no size limit.
import { documentPicker, hasExtension } from "../../platform/document_picker";

export const kAttachmentExtensions: readonly string[] = ["jpg", "jpeg", "png", "webp", "heic", "pdf"];

/** A picked file: its display name and the local path an upload reads. */
export interface Attachment {
  name: string;
  path: string;
  /** Where the page can show it from, when there is such an address. */
  webPath: string | null;
}

/**
 * One picture or PDF chosen by the user; null when the user cancelled, the file is of another
 * kind, the system gave no local path for it, or the picker failed.
 */
export async function pickAttachment(): Promise<Attachment | null> {
  let picked;
  try {
    picked = await documentPicker().pick(kAttachmentExtensions);
  } catch {
    return null;
  }
  if (!picked?.path || !hasExtension(picked.name, kAttachmentExtensions)) return null;
  return { name: picked.name, path: picked.path, webPath: picked.webPath };
}
