declare module 'qrcode-terminal' {
  interface Options {
    /** half-height blocks, so a code fits an ordinary terminal */
    small?: boolean;
  }
  const qrcode: {
    generate(text: string, options: Options, done: (drawing: string) => void): void;
    generate(text: string, done: (drawing: string) => void): void;
  };
  export default qrcode;
}
