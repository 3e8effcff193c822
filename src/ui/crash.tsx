// What a screen that fails while rendering leaves in its place: the retry view, which builds it
// afresh. Each pushed page and each tab screen has its own boundary, so a failure keeps the
// navigation around it; the root's boundary catches what fails outside them.
import { Button } from "./toolkit";
import { Component, Fragment, type ReactNode } from "react";
import { Tr } from "../services/i18n";

/**
 * The retry view: "Couldn't load" and a button that builds the failed part again; in a pushed
 * page, whose own header went with it, also a way back.
 */
export function CrashView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): ReactNode {
  return (
    <div className="sv-crash" role="alert">
      <h2>{Tr.tr("تعذّر التحميل")}</h2>
      <Button onClick={onRetry}>{Tr.tr("إعادة المحاولة")}</Button>
      {onBack ? (
        <Button fill="clear" onClick={onBack}>
          {Tr.tr("رجوع")}
        </Button>
      ) : null}
    </div>
  );
}

interface CrashBoundaryProps {
  children: ReactNode;
  /** Runs when the children fail, before the retry view shows. */
  onCrash?: () => void;
  /** Offered beside the retry while `canLeave` says the failed part can be left. */
  onBack?: () => void;
  canLeave?: () => boolean;
}

interface CrashBoundaryState {
  failed: boolean;
  /** Raised by each retry, so the children are built as new instances. */
  round: number;
}

/** Shows the retry view in place of children that failed while rendering. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onCrash?.();
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, round: s.round + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const { onBack, canLeave } = this.props;
      return (
        <CrashView onRetry={this.retry} onBack={onBack && (canLeave?.() ?? true) ? onBack : undefined} />
      );
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}
