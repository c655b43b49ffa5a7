/*
 * Pins how wallet answers are read: where the wallet's own fields are taken from, which list
 * supplies the movements, and what replaces missing or unusable values.
 */
import { describe, expect, it } from 'vitest';
import { WalletInfo, WalletTransactionInfo } from './wallet_info';

/**
 * The amount is text and the time uses the snake_case key, so each test using this sample also
 * covers number coercion and the second spelling.
 */
const topUp = {
  id: 't1',
  type: 'TOP_UP',
  status: 'COMPLETED',
  amount: '500',
  reference: 'PSP-1',
  completed_at: '2024-05-01T10:00:00Z',
};

describe('WalletInfo.fromJson', () => {
  it('reads a nested wallet and a flat one the same way', () => {
    const nested = WalletInfo.fromJson({
      wallet: { id: 'w1', balance: '1200.5', currency: 'KES' },
      recentTransactions: [topUp],
    });
    const flat = WalletInfo.fromJson({
      id: 'w1',
      balance: 1200.5,
      currency: 'KES',
      recentTransactions: [topUp],
    });
    expect(nested).toEqual(flat);
    expect(nested).toMatchObject({ id: 'w1', balance: 1200.5, currency: 'KES' });
    expect(nested.recentTransactions).toHaveLength(1);
  });

  // The two `wallet` cases differ on purpose: the text 'w1' is no object, so the top-level id 'w2'
  // is read, while an empty object still counts as the wallet and leaves the id empty.
  it.each([
    [{}, { id: '', balance: 0, currency: 'KES', recentTransactions: [] }],
    [{ currency: '' }, { currency: 'KES' }],
    [{ currency: 'USD' }, { currency: 'USD' }],
    [{ wallet: 'w1', id: 'w2' }, { id: 'w2' }],
    [{ wallet: {}, id: 'w2' }, { id: '' }],
    [{ recentTransactions: { 0: topUp } }, { recentTransactions: [] }],
  ])('%j reads as %j', (json, expected) => {
    expect(WalletInfo.fromJson(json)).toMatchObject(expected);
  });

  it('reads movements beside a nested wallet and skips items that are not objects', () => {
    const wallet = WalletInfo.fromJson({
      wallet: { recentTransactions: [topUp] },
      recentTransactions: ['t0', null, [topUp], topUp, { id: 't2' }],
    });
    // The list inside `wallet` is ignored. Of the five outer items, the text, the null and the
    // nested array are dropped, leaving t1 and t2 in order.
    expect(wallet.recentTransactions.map((item) => item.id)).toEqual(['t1', 't2']);
  });
});

describe('WalletTransactionInfo.fromJson', () => {
  // 'later' is present though unreadable, so `completed_at` is not tried and the time is null; a
  // null `completedAt` does fall through to it.
  it.each([
    [
      topUp,
      {
        id: 't1',
        type: 'TOP_UP',
        status: 'COMPLETED',
        amount: 500,
        reference: 'PSP-1',
        completedAt: new Date(Date.UTC(2024, 4, 1, 10)),
      },
    ],
    [{}, { id: '', type: '', status: '', amount: 0, reference: '', completedAt: null }],
    [{ completedAt: 'later', completed_at: '2024-05-01T10:00:00Z' }, { completedAt: null }],
    [
      { completedAt: null, completed_at: '2024-05-01T10:00:00Z' },
      { completedAt: new Date(Date.UTC(2024, 4, 1, 10)) },
    ],
  ])('%j reads as %j', (json, expected) => {
    expect(WalletTransactionInfo.fromJson(json)).toMatchObject(expected);
  });
});
