import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Ionic's own modal element rather than Ionic React's wrapper, so that the sheet loads with the
// screens that open it instead of with the first screen.
defineModal();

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

/**
 * A bottom sheet with a drag handle. Its contents are rendered into the modal's own element
 * from the moment it is created until it has finished closing, so they stay in view while the
 * sheet slides away.
 */
export function QuorSheet({
  isOpen,
  onDidDismiss,
  onDidPresent,
  breakpoints,
  initialBreakpoint,
  className,
  children,
}: QuorSheetProps) {
  const [page] = useState(() => document.createElement('div'));
  const [mounted, setMounted] = useState(false);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // The sheet takes its settings when it opens; only `isOpen` opens and closes it.
  const settings = useRef({
    onDidDismiss,
    onDidPresent,
    breakpoints,
    initialBreakpoint,
    className,
  });
  useEffect(() => {
    settings.current = { onDidDismiss, onDidPresent, breakpoints, initialBreakpoint, className };
  }, [onDidDismiss, onDidPresent, breakpoints, initialBreakpoint, className]);

  useEffect(() => {
    if (!isOpen) {
      void modal.current?.dismiss();
      return;
    }
    let active = true;
    const { breakpoints, initialBreakpoint, className } = settings.current;
    void modalController
      .create({
        component: page,
        breakpoints: [...breakpoints],
        initialBreakpoint,
        handle: true,
        cssClass: className,
      })
      .then(async (created) => {
        // Closed again (or unmounted) before the sheet existed: it is never shown.
        if (!active) return created.remove();
        modal.current = created;
        setMounted(true);
        void created.onDidDismiss().then(() => {
          if (modal.current === created) modal.current = null;
          setMounted(false);
          settings.current.onDidDismiss();
        });
        await created.present();
        if (active) settings.current.onDidPresent?.();
      });
    return () => {
      active = false;
    };
  }, [isOpen, page]);

  // A sheet still open when its screen goes away goes with it.
  useEffect(() => () => void modal.current?.dismiss(), []);

  return mounted ? createPortal(children, page) : null;
}
