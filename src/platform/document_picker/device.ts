// Documents on the device, through @capawesome/capacitor-file-picker. The system picker filters
// by media type, which it derives from what each provider reports; the name is checked again,
// since a provider may report a type that does not match the file's extension.
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { hasExtension, mimeTypesOf, type DocumentPicker } from ".";

// The plugin rejects a cancel with this message on Android ("pickFiles canceled.").
export function isPickCancel(e: unknown): boolean {
  const message = typeof e === "object" && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof message === "string" && /cancel/i.test(message);
}

export function createDeviceDocumentPicker(): DocumentPicker {
  return {
    async pick(extensions) {
      let result;
      try {
        result = await FilePicker.pickFiles({ types: mimeTypesOf(extensions), limit: 1, readData: false });
      } catch (e) {
        if (isPickCancel(e)) return null;
        throw e;
      }
      const file = result.files[0];
      if (!file || !hasExtension(file.name, extensions)) return null;
      return { name: file.name, path: file.path || null, webPath: file.webPath || null };
    },
  };
}
