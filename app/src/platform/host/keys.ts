import type { InjectionKey } from 'vue';
import type { Entry } from '../context';
import type { Host } from './host';

export const HOST_KEY: InjectionKey<Host> = Symbol('screen-host');
/** The screen a component is mounted in (a tab slot finds its frame by it). */
export const ENTRY_KEY: InjectionKey<Entry> = Symbol('screen-entry');
