// The interface's part of start-up: the toolkit, React and the root screen. main.tsx loads it at
// its first step, beside the start-up steps, so that this code arrives and runs while the steps
// wait for the secure store and the network; it renders once they are done.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installLanguageFollower, preloadFirstScreen, SarveloApp } from "./root";
import { offThreadThemes } from "./ui/theme_off_thread";
import { setThemeGenerator } from "./ui/theme_apply";
import { setUpToolkit } from "./ui/toolkit";

// The toolkit's configuration, before any of its components exists.
setUpToolkit({ mode: "md" });

// A market's colour is made into a theme in a worker, not in the frames of the first screen.
const themes = offThreadThemes();
if (themes) setThemeGenerator(themes);

/** Shows the root screen: the language on the document, the first screen's chunk, the first render. */
export async function showRoot(): Promise<void> {
  installLanguageFollower();
  await preloadFirstScreen();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <SarveloApp />
    </StrictMode>,
  );
}
