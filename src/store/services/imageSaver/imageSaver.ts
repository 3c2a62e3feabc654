// The bundler picks imageSaver.android.ts, .ios.ts or .web.ts; type checks read this one.
export { imageSaver } from './imageSaver.ios';
