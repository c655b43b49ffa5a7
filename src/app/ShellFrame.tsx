import { useEffect, type ReactNode } from 'react';
import { ConnectivityWrapper } from './ConnectivityWrapper';
import { QuorvaneExitWidget } from '../components/QuorvaneExitWidget';
import { MainShell } from '../core/navigation/MainShell';

export interface ShellFrameProps {
  readonly children: ReactNode;
  /** Runs once the frame is on screen. */
  readonly onShown?: () => void;
}

/** The main shell inside the double-back-to-exit guard and the connectivity guard. */
export function ShellFrame({ children, onShown }: ShellFrameProps) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <MainShell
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
