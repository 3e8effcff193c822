// Documents in the browser: a hidden file input limited by `accept`. The chosen file is named by
// an object URL, which the browser's local files read back.
import { hasExtension, mimeTypesOf, type DocumentPicker } from ".";

export interface FileInputOptions {
  accept: string;
  /** Asks for the camera where the browser offers one ("environment" is the back camera). */
  capture?: "environment" | "user";
}

/**
 * Opens the browser's file chooser for one file; null when the chooser was closed without one.
 * The input stays in the document while the chooser is open, and leaves it afterwards.
 */
export function chooseFile(opts: FileInputOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute("capture", opts.capture);
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createBrowserDocumentPicker(): DocumentPicker {
  return {
    async pick(extensions) {
      const accept = [...extensions.map((e) => `.${e.toLowerCase()}`), ...mimeTypesOf(extensions)].join(",");
      const file = await chooseFile({ accept });
      if (!file || !hasExtension(file.name, extensions)) return null;
      const url = URL.createObjectURL(file);
      return { name: file.name, path: url, webPath: url };
    },
  };
}
