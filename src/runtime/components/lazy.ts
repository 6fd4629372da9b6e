/**
 * The heavy runtime components as lazy wrappers: their code (and the HTML
 * sanitiser behind RichText) loads with the first screen that shows one, so
 * the entry chunk stays small.
 */
import { defineAsyncComponent } from 'vue'

export const RichText = defineAsyncComponent(() => import('./RichText.vue'))
export const WebView = defineAsyncComponent(() => import('./WebView.vue'))
