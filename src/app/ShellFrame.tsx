import type { ReactNode } from 'react';
import { ConnectivityWrapper } from './ConnectivityWrapper';
import { QuorvaneExitWidget } from '../components/QuorvaneExitWidget';
import { MainShell } from '../core/navigation/MainShell';

export interface ShellFrameProps {
  readonly children: ReactNode;
  /** Runs once the frame has been drawn in view. */
  readonly onShown?: () => void;
}

/** The main shell inside the double-back-to-exit guard and the connectivity guard. */
export function ShellFrame({ children, onShown }: ShellFrameProps) {
  return (
    <MainShell
      onShown={onShown}
      guard={(frame) => (
        <QuorvaneExitWidget>
          <ConnectivityWrapper>{frame}</ConnectivityWrapper>
        </QuorvaneExitWidget>
      )}
    >
      {children}
    </MainShell>
  );
}
