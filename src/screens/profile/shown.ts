// The "is still shown" test as one function for the screen's whole life, so that callbacks and
// effects that use it need not change with every render.
import { useState } from "react";
import { useAlive } from "../../nav";

export function useShown(): () => boolean {
  const alive = useAlive();
  // Every function useAlive returns reads the same flag: the first one serves.
  const [shown] = useState(() => alive);
  return shown;
}
