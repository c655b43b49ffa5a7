import type { ReactNode } from 'react';
import { ConnectivityWrapper } from './ConnectivityWrapper';
import { QuorvaneExitWidget } from '../components/QuorvaneExitWidget';
import { MainShell } from '../core/navigation/MainShell';

/** The main shell inside the double-back-to-exit guard and the connectivity guard. */
export function ShellFrame({ children }: { children: ReactNode }) {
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
