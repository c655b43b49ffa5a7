/*
 * Keeps a customer's wallet balance and its transaction history, and shapes both for JSON answers.
 * A credit changes the balance on the customer object and then appends a completed entry to the
 * store, while the JSON functions only read.
 */
import { newId } from './ids';
import { isoOrNull } from './json_time';
import type {
  Customer,
  Store,
  WalletTransaction,
  WalletTransactionStatus,
  WalletTransactionType,
} from './store';

const RECENT_TRANSACTIONS = 10;

/**
 * Only writes the history entry; changing the balance is up to the caller, as `creditWallet` does.
 */
export function recordTransaction(
  store: Store,
  customer: Customer,
  entry: {
    type: WalletTransactionType;
    status: WalletTransactionStatus;
    amount: number;
    reference: string;
    description: string;
  },
): WalletTransaction {
  // One clock reading serves both times, so a transaction recorded as completed has equal creation
  // and completion times.
  const now = Date.now();
  const tx: WalletTransaction = {
    id: newId(),
    customerId: customer.id,
    ...entry,
    createdAt: now,
    completedAt: entry.status === 'COMPLETED' ? now : null,
  };
  store.transactions.push(tx);
  return tx;
}

/** Adds money to the wallet with a completed transaction. */
export function creditWallet(
  store: Store,
  customer: Customer,
  type: 'TOP_UP' | 'REFUND',
  amount: number,
  reference: string,
  description: string,
): void {
  customer.wallet.balance = roundMoney(customer.wallet.balance + amount);
  recordTransaction(store, customer, { type, status: 'COMPLETED', amount, reference, description });
}

/**
 * Rounds to two decimals so float errors don't build up: 0.1 + 0.2 becomes 0.3.
 */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

export function walletJson(customer: Customer) {
  return {
    id: customer.wallet.id,
    balance: customer.wallet.balance,
    currency: customer.wallet.currency,
  };
}

/** The wallet with its latest movements, newest first. */
export function walletWithTransactionsJson(store: Store, customer: Customer) {
  // The slice takes the first ten entries, so newest-first rests on the order `transactionsOf`
  // returns.
  return {
    wallet: walletJson(customer),
    recentTransactions: store
      .transactionsOf(customer.id)
      .slice(0, RECENT_TRANSACTIONS)
      .map((tx) => ({
        id: tx.id,
        type: tx.type,
        status: tx.status,
        amount: tx.amount,
        reference: tx.reference,
        description: tx.description,
        createdAt: isoOrNull(tx.createdAt),
        completedAt: isoOrNull(tx.completedAt),
      })),
  };
}
