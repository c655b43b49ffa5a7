import { randomInt, randomUUID } from 'node:crypto';

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random upper-case letters and digits without the look-alikes (0/O, 1/I). */
export function randomCode(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += REF_ALPHABET[randomInt(REF_ALPHABET.length)];
  return text;
}

export function newId(): string {
  return randomUUID();
}

export function bookingRef(): string {
  return `QVN-${randomCode(6)}`;
}

export function otpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A mobile-money confirmation code such as an M-Pesa receipt number. */
export function providerReceiptNo(): string {
  return randomCode(10);
}

/** "NEMA/DSP/2026/004217": licensing body and record kind, year, serial. */
export function nemaReference(year: number, serial: number): string {
  return `NEMA/DSP/${year}/${String(serial).padStart(6, '0')}`;
}

export function receiptRef(year: number, serial: number): string {
  return `RCT-${year}-${String(serial).padStart(6, '0')}`;
}
