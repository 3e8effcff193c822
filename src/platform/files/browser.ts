// Local files in the browser: a picked file is named by its object URL (URL.createObjectURL).
import type { LocalFiles } from ".";

export function createBrowserFiles(): LocalFiles {
  return {
    async read(path) {
      // Only object URLs name files here; anything else would be a network request.
      if (!path.startsWith("blob:")) throw new Error("not a local file");
      const res = await fetch(path);
      if (!res.ok) throw new Error(`local file cannot be read (HTTP ${res.status})`);
      return res.blob();
    },
  };
}
