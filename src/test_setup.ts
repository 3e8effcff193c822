// Tests marked `@vitest-environment node` have no DOM: only DOM tests get Ionic and jest-dom.
if (typeof window !== "undefined") {
  await import("@testing-library/jest-dom/vitest");
  // @ts-expect-error -- the package ships no types for its "auto" entry under bundler resolution
  await import("fake-indexeddb/auto");
  const { setupIonicReact } = await import("@ionic/react");
  setupIonicReact({ mode: "md", animated: false });
}

export {};
