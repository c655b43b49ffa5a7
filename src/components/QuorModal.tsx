import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Ionic's own modal element rather than Ionic React's wrapper, so that modals load with the
// screens that open them instead of with the first screen.
defineModal();

/** How the modal presents itself; read when it opens. */
export type QuorModalSettings = Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'>;

export interface QuorModalProps {
  /** Presents the modal while true; setting it false closes it. */
  readonly isOpen: boolean;
  /** Called once the modal has gone, however it was closed (drag, backdrop, back, `isOpen`). */
  readonly onDidDismiss: () => void;
  /** Called once the modal has finished presenting itself. */
  readonly onDidPresent?: () => void;
  readonly settings: QuorModalSettings;
  readonly children: ReactNode;
}

/**
 * An Ionic modal whose contents are rendered into the modal's own element from the moment it is
 * created until it has finished closing, so they stay in view while it goes away.
 */
export function QuorModal({
  isOpen,
  onDidDismiss,
  onDidPresent,
  settings,
  children,
}: QuorModalProps) {
  const [page] = useState(() => document.createElement('div'));
  const [mounted, setMounted] = useState(false);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // The modal takes its settings when it opens; only `isOpen` opens and closes it.
  const latest = useRef({ onDidDismiss, onDidPresent, settings });
  useEffect(() => {
    latest.current = { onDidDismiss, onDidPresent, settings };
  }, [onDidDismiss, onDidPresent, settings]);

  useEffect(() => {
    if (!isOpen) {
      void modal.current?.dismiss();
      return;
    }
    let active = true;
    void modalController
      .create({ ...latest.current.settings, component: page })
      .then(async (created) => {
        // Closed again (or unmounted) before the modal existed: it is never shown.
        if (!active) return created.remove();
        modal.current = created;
        setMounted(true);
        void created.onDidDismiss().then(() => {
          if (modal.current === created) modal.current = null;
          setMounted(false);
          latest.current.onDidDismiss();
        });
        await created.present();
        if (active) latest.current.onDidPresent?.();
      });
    return () => {
      active = false;
    };
  }, [isOpen, page]);

  // A modal still open when its screen goes away goes with it.
  useEffect(() => () => void modal.current?.dismiss(), []);

  return mounted ? createPortal(children, page) : null;
}
