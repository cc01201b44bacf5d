import type DtDropdown from './dt-dropdown.vue';

/** `dropdown` is registered app-wide (main.ts); templates use it without importing it. */
declare module 'vue' {
  export interface GlobalComponents {
    dropdown: typeof DtDropdown;
  }
}

export {};
