import { useMemo, type ReactNode } from 'react';
import { QuorModal } from './QuorModal';

export interface QuorDialogProps {
  readonly isOpen: boolean;
  /** Called once the dialog has gone, by an action, a tap outside it or back. */
  readonly onDidDismiss: () => void;
  readonly title: string;
  /** The dialog's body; it scrolls when it is long. */
  readonly children: ReactNode;
  /** The action buttons, in a row at the bottom. */
  readonly actions: ReactNode;
}

/** A centred dialog on the dark dialog surface with a title, a scrolling body and actions. */
export function QuorDialog({ isOpen, onDidDismiss, title, children, actions }: QuorDialogProps) {
  // The modal's dialog element sits in its shadow root, out of reach of an id reference to the
  // title: it takes the title as its name instead.
  const settings = useMemo(
    () => ({ cssClass: 'quor-dialog', htmlAttributes: { 'aria-label': title } }),
    [title],
  );
  return (
    <QuorModal isOpen={isOpen} onDidDismiss={onDidDismiss} settings={settings}>
      <div className="quor-dialog__box">
        <h2 className="quor-dialog__title">{title}</h2>
        <div className="quor-dialog__body">{children}</div>
        <div className="quor-dialog__actions">{actions}</div>
      </div>
    </QuorModal>
  );
}
