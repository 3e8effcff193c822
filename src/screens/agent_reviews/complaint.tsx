// One complaint about an agent, titled with its uid. Until the complaint page arrives it shows
// only that.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/placeholder";

export function ComplaintScreen({ uid }: { uid: string }): ReactNode {
  return <Placeholder title={uid} end={<span hidden data-testid="complaint" data-uid={uid} />} />;
}
