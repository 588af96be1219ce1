// The package's encoder alone, without its canvas, file and terminal renderers; the published
// types describe it as part of the package root.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
