// Ids and order numbers.
import { createHash, randomInt, randomUUID } from 'node:crypto';
import { dateDigits } from './time-text.ts';

export function newId(): string {
  return randomUUID();
}

/** A stable id in UUID form for a seed label, so that seeding twice gives the same rows. */
export function seedId(label: string): string {
  const h = createHash('sha256').update(label).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** An order number of digits: the creation time in China, then six random digits. */
export function newOrderNumber(now: number): string {
  return `${dateDigits(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
