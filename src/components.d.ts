// The components that main.ts registers for every page, typed for the templates that place them.
declare module 'vue' {
  interface GlobalComponents {
    searchbar: (typeof import('./components/searchbar.vue'))['default']
    searchlist: (typeof import('./components/searchlist.vue'))['default']
  }
}

export {}
