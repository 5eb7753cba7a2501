// The news list's `data`: an array, or a JSON text that holds one.
import { isRecord, type Loose } from '../core/read';

export function articleRows(data: unknown): Loose[] {
  let value = data;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
