/*
 * Builds the receipt PDF from the payment facts and hands it to the platform to save or share, and
 * saves the disposal certificate when the booking has one. Both receipt actions run through
 * withReceipt, which builds a new document for each call and turns a failed build or hand-over
 * into a dialog. The certificate takes its own path with its own texts. Failure dialogs open only
 * while the page is still shown, since the work before them is asynchronous.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import {
  certificateRowOf,
  hasDisposalCertificate,
  saveDisposalCertificate,
} from '../../../../components/documents/disposal_certificate_document';
import { documentFileName } from '../../../../components/documents/pdf_document';
import { buildReceiptPdf } from '../../../../components/documents/receipt_document';
import type { PlainTextKey } from '../../../../core/i18n/catalogue';
import { text } from '../../../../core/i18n/texts';
import { developerLog } from '../../../../core/logger/developer_log';
import { documentSharing, type SharedDocument } from '../../../../core/platform/document_sharing';
import { authProvider } from '../../../../core/services/providers';
import { apiErrorMessage } from '../../../../core/utils/api_error_message';
import { showMessageDialog, useScreenAlerts } from '../../../../core/utils/message_dialog';
import { usePageShownFlag } from '../../../../core/utils/screen_helpers';
import {
  bookingOf,
  paidAtOf,
  paymentMethodLabelOf,
  receiptBookingRefOf,
  receiptCustomerOf,
  receiptRefOf,
  serviceLabelOf,
  totalOf,
  type PaymentFacts,
} from './payment_rules';

/**
 * Catalogue keys rather than texts: text() turns them into words only when a dialog opens.
 */
export const RECEIPT_FAILED: PlainTextKey = 'pay.receiptFailed';
export const CERTIFICATE_FAILED: PlainTextKey = 'pay.certificateFailed';
export const CERTIFICATE_PENDING: PlainTextKey = 'pay.certificatePending';

/**
 * A resolved promise does not prove that a document was handed over, because failures are caught
 * and end in a dialog.
 */
export interface ReceiptActions {
  readonly downloadReceipt: () => Promise<void>;
  readonly shareReceipt: () => Promise<void>;
  readonly openCertificate: () => Promise<void>;
}

/** The receipt document of what the screen shows, issued now. */
async function receiptDocument(
  facts: PaymentFacts,
  customer: string | null,
): Promise<SharedDocument> {
  // Read once, so the reference printed in the PDF and the one in the file name agree.
  const receiptRef = receiptRefOf(facts);
  const bytes = await buildReceiptPdf({
    receiptRef,
    methodLabel: paymentMethodLabelOf(facts),
    bookingRef: receiptBookingRefOf(facts),
    service: serviceLabelOf(facts),
    customer: receiptCustomerOf(facts, customer),
    total: totalOf(facts),
    charges: facts.receipt,
    paidAt: paidAtOf(facts),
    issuedAt: new Date(),
  });
  return { bytes, fileName: documentFileName(receiptRef) };
}

/** The receipt tiles of the paid view: download, share and the disposal certificate. */
export function useReceiptActions(facts: PaymentFacts): ReceiptActions {
  const shown = usePageShownFlag();
  const presentAlert = useScreenAlerts();
  const profile = useAtomValue(authProvider).customer;
  // With || instead of ??, an empty name falls back to the phone as well.
  const customer = profile === null ? null : profile.name || profile.phone;

  const withReceipt = useCallback(
    async (hand: (document: SharedDocument) => Promise<void>) => {
      try {
        // Awaiting hand inside the try brings a rejected save or share to the same catch as a
        // failed build.
        await hand(await receiptDocument(facts, customer));
      } catch (error) {
        developerLog(() => `PDF generation error: ${String(error)}`);
        // The page may have been left while the PDF was built, so the flag is read now, not when
        // the callback was made.
        if (shown.current) {
          await showMessageDialog(
            text('pay.dialog.receiptError'),
            apiErrorMessage(error, text(RECEIPT_FAILED)),
            presentAlert,
          );
        }
      }
    },
    [facts, customer, shown, presentAlert],
  );

  /** Builds the receipt and hands it to the system to keep. */
  const _generateReceiptPdf = useCallback(
    () => withReceipt((document) => documentSharing.save(document)),
    [withReceipt],
  );

  const shareReceipt = useCallback(
    () =>
      withReceipt((document) =>
        documentSharing.share(
          document,
          text('receipt.shareText', { receiptRef: receiptRefOf(facts) }),
        ),
      ),
    [withReceipt, facts],
  );

  /** The booking's disposal certificate, the document the history tab gives, once it is issued. */
  const openCertificate = useCallback(async () => {
    const booking = bookingOf(facts);
    if (booking === null || !hasDisposalCertificate(booking)) {
      // Reached straight from the tap, before anything is awaited, so shown is checked only in the
      // catch below.
      await showMessageDialog(
        text('pay.dialog.certificateTitle'),
        text(CERTIFICATE_PENDING),
        presentAlert,
      );
      return;
    }
    try {
      // The total comes from the same totalOf(facts) that the receipt prints.
      await saveDisposalCertificate(booking, certificateRowOf(booking, totalOf(facts)));
    } catch (error) {
      if (shown.current) {
        await showMessageDialog(
          text('pay.dialog.certificateError'),
          apiErrorMessage(error, text(CERTIFICATE_FAILED)),
          presentAlert,
        );
      }
    }
  }, [facts, shown, presentAlert]);

  // The object is new on each render; the functions in it keep their identity until one of their
  // dependencies changes.
  return { downloadReceipt: _generateReceiptPdf, shareReceipt, openCertificate };
}
