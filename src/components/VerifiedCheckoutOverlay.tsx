/*
 * Presents a checkout page in a full-page modal and hands the outcome back through the request it
 * was given. The overlay component creates the modal around a detached element and renders the
 * page into that element through a portal. The page shows the checkout in a sandboxed frame and
 * leaves status checks to a hook, which calls back once payment is confirmed. Both that callback
 * and the back arrow store a result first and then dismiss the modal. The request is resolved only
 * after the modal has closed, and then the owner is told.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { text, useTexts } from '../core/i18n/texts';
import { apiOrigin } from '../core/constants/api_config';
import {
  useVerifiedCheckoutScreenState,
  type CheckoutRequest,
  type CheckoutResult,
} from './use_verified_checkout_screen_state';
import {
  CheckoutMessages,
  checkoutFrameSandbox,
  isAllowedCheckoutAddress,
} from './verified_checkout_rules';
import './VerifiedCheckoutScreen.css';

// The overlay and its title bar are Ionic's own elements rather than Ionic React's wrappers, so
// that they load with this chunk instead of with the first screen.
defineModal();
defineHeader();
defineToolbar();
defineButtons();
defineTitle();

/**
 * The page ends itself only through close: 'PAID' after a confirmed payment, undefined when the
 * user goes back.
 */
interface CheckoutPageProps {
  readonly request: CheckoutRequest;
  readonly close: (result: CheckoutResult) => void;
}

/** The page inside the checkout overlay: title bar, message line, status button and the frame. */
function VerifiedCheckoutPage({ request, close }: CheckoutPageProps) {
  const { t } = useTexts();
  // A refused address never reaches the iframe: an error takes the frame's place, while the back
  // arrow and the status button stay usable.
  const allowed = isAllowedCheckoutAddress(request.checkoutUrl, apiOrigin());
  // Keeps the same identity for as long as close does, so the hook is not handed a new callback on
  // each render.
  const onPaid = useCallback(() => close('PAID'), [close]);
  const state = useVerifiedCheckoutScreenState({ verifier: request.verifier, onPaid });

  return (
    <>
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <IonButton aria-label={t('common.back')} onClick={() => close(undefined)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </ion-buttons>
          <ion-title>{t('checkout.title')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <IonContent className="quor-checkout" scrollY={false}>
        <div className="quor-checkout__layout">
          <p className="quor-checkout__message" role="status">
            {state.message}
          </p>
          <IonButton
            className="quor-checkout__check"
            fill="clear"
            size="small"
            onClick={() => void state._verify()}
          >
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {t('pay.checkStatus')}
          </IonButton>
          {!allowed ? (
            <p className="quor-checkout__error" role="alert">
              {t(CheckoutMessages.refusedAddress)}
            </p>
          ) : (
            <>
              <iframe
                key={state.frameGeneration}
                ref={state.frameRef}
                className="quor-checkout__frame"
                title={t('checkout.frameTitle')}
                src={request.checkoutUrl}
                sandbox={checkoutFrameSandbox(request.checkoutUrl, location.origin)}
                referrerPolicy="no-referrer"
                hidden={state.frameHidden}
                onLoad={state.onFrameLoad}
              />
              {state.frameHidden && (
                <IonButton fill="outline" onClick={state.returnToCheckout}>
                  Back to the checkout page
                </IonButton>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * One open checkout: a full-page overlay presented above everything open at that moment, which
 * settles its request once it has closed. The page is rendered into the overlay's own element.
 */
export function CheckoutOverlay({
  request,
  onClosed,
}: {
  readonly request: CheckoutRequest;
  readonly onClosed: (request: CheckoutRequest) => void;
}) {
  // Created once and kept across renders, because the modal and the portal must share the same
  // element.
  const [page] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | null>(null);
  // Stays undefined unless close is given a value, so a modal dismissed in some other way resolves
  // the request with undefined.
  const result = useRef<CheckoutResult>(undefined);
  const close = useCallback((value: CheckoutResult) => {
    // Stored before the dismissal, because the handler that resolves the request reads it once the
    // modal has gone.
    result.current = value;
    void modal.current?.dismiss();
  }, []);

  // Depends on onClosed, so the owner must pass a function that keeps its identity: a new one on a
  // later render would run the cleanup, dismiss the open checkout and create another.
  useEffect(() => {
    let active = true;
    void modalController
      .create({
        component: page,
        cssClass: 'quor-checkout-modal',
        htmlAttributes: {
          'data-testid': 'verified-checkout',
          'aria-label': text('checkout.title'),
        },
      })
      .then(async (created) => {
        // A mount undone before the overlay existed (a development double mount) drops it.
        if (!active) return created.remove();
        modal.current = created;
        // Subscribed before present is awaited, so a modal dismissed while it is still sliding in
        // settles the request too.
        void created.onDidDismiss().then(() => {
          // Resolves before onClosed runs, so the result is already handed over when the owner
          // drops this request.
          request.resolve(result.current);
          onClosed(request);
        });
        await created.present();
      });
    // Covers both timings: a modal still being created is removed when it arrives, and one already
    // stored in the ref is dismissed.
    return () => {
      active = false;
      void modal.current?.dismiss();
    };
  }, [page, request, onClosed]);

  // Rendered from the start, even before the modal exists, and until the owner removes this
  // component, so the page stays in view while the modal closes. Through the portal it also keeps
  // the React contexts of the surrounding tree.
  return createPortal(<VerifiedCheckoutPage request={request} close={close} />, page);
}
