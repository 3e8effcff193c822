import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { setupIonicReact } from "@ionic/react";

setupIonicReact({ mode: "md", animated: false });
