// One bill-payment request, titled with its uid. Until the bill page arrives it shows only that.
import type { ReactNode } from "react";
import { Placeholder } from "../../ui/placeholder";

export function BillScreen({ uid }: { uid: string }): ReactNode {
  return <Placeholder title={uid} end={<span hidden data-testid="bill" data-uid={uid} />} />;
}
