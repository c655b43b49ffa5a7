import { useMemo, type ReactNode } from 'react';
import { QuorModal } from './QuorModal';

export interface QuorSheetProps {
  /** Presents the sheet while true; setting it false slides the sheet away. */
  readonly isOpen: boolean;
  /** Called once the sheet has gone, however it was closed (drag, backdrop, back, `isOpen`). */
  readonly onDidDismiss: () => void;
  /** Called once the sheet has finished sliding in (a map inside measures itself then). */
  readonly onDidPresent?: () => void;
  readonly breakpoints: readonly number[];
  readonly initialBreakpoint: number;
  /** Class of the modal element, for its colours. */
  readonly className: string;
  readonly children: ReactNode;
}

/** A bottom sheet with a drag handle. */
export function QuorSheet({
  isOpen,
  onDidDismiss,
  onDidPresent,
  breakpoints,
  initialBreakpoint,
  className,
  children,
}: QuorSheetProps) {
  const settings = useMemo(
    () => ({
      breakpoints: [...breakpoints],
      initialBreakpoint,
      handle: true,
      cssClass: className,
    }),
    [breakpoints, initialBreakpoint, className],
  );
  return (
    <QuorModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      onDidPresent={onDidPresent}
      settings={settings}
    >
      {children}
    </QuorModal>
  );
}
