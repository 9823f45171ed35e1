// The library's export map hides its typings from "Bundler" resolution; point at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
