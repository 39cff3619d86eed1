import type { Component } from 'vue'

/**
 * The code of every page but the entry page, by file. A table of its own, so that
 * its 60 loaders (each with the files its page needs) stay out of the start-up
 * code; start-up asks for it as soon as the first page is mounting.
 */
export const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/home/index.vue'])
