/*
 * Covers reading a payment's status from JSON and the three getters that interpret its status
 * code. The tables mainly pin down which key wins when several are given, and when an empty text
 * is kept or turned into null.
 */
import { describe, expect, it } from 'vitest';
import { PaymentStatusInfo } from './payment_status_info';

describe('PaymentStatusInfo.fromJson', () => {
  it('defaults to a pending payment with nothing else known', () => {
    expect({ ...PaymentStatusInfo.fromJson({}) }).toEqual({
      status: 'PENDING',
      method: null,
      mobileMoneyProvider: null,
      mpesaReceiptNo: null,
      providerReceiptNo: null,
      mobileMoneyPhone: null,
      amount: 0,
      paidAt: null,
    });
  });

  // An empty or unreadable value still counts as present and hides later keys. An empty
  // mobileMoneyProvider therefore gives null although the snake_case key says 'MPESA', and a
  // paidAt of 'yesterday' gives null although paid_at is valid. Empty status and method texts stay
  // empty.
  it.each([
    [{ status: null, paymentStatus: 'PAID' }, { status: 'PAID' }],
    [{ status: '' }, { status: '' }],
    [{ method: 'MOBILE_MONEY' }, { method: 'MOBILE_MONEY' }],
    [{ method: '' }, { method: '' }],
    [{ mobileMoneyProvider: '', mobile_money_provider: 'MPESA' }, { mobileMoneyProvider: null }],
    [{ mobile_money_provider: 'AIRTEL' }, { mobileMoneyProvider: 'AIRTEL' }],
    [{ providerReceiptNo: 'P1' }, { mpesaReceiptNo: 'P1', providerReceiptNo: 'P1' }],
    [
      { mpesaReceiptNo: 'M1', providerReceiptNo: 'P1' },
      { mpesaReceiptNo: 'M1', providerReceiptNo: 'P1' },
    ],
    [
      { provider_receipt_no: 'P2', mpesaReceiptNo: 'M1' },
      { mpesaReceiptNo: 'M1', providerReceiptNo: 'P2' },
    ],
    [{ mobile_money_phone: null, mpesaPhone: 254712345678 }, { mobileMoneyPhone: '254712345678' }],
    [{ amount: null, totalAmount: '2500' }, { amount: 2500 }],
    [{ paidAt: 'yesterday', paid_at: '2024-05-01T10:00:00Z' }, { paidAt: null }],
    [{ paid_at: '2024-05-01T10:00:00Z' }, { paidAt: new Date(Date.UTC(2024, 4, 1, 10)) }],
  ])('%j reads as %j', (json, expected) => {
    expect(PaymentStatusInfo.fromJson(json)).toMatchObject(expected);
  });

  // The getters ignore case but do not cover every status: 'CANCELLED' and 'REVERSED' leave all
  // three false.
  it.each([
    ['paid', true, false, false],
    ['FAILED', false, true, false],
    ['Pending', false, false, true],
    ['CANCELLED', false, false, false],
    ['REVERSED', false, false, false],
  ])('status %j: paid %s, failed %s, pending %s', (status, paid, failed, pending) => {
    const info = PaymentStatusInfo.fromJson({ status });
    expect([info.isPaid, info.isFailed, info.isPending]).toEqual([paid, failed, pending]);
  });
});
