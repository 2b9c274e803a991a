// The reference flipper the app's own right-to-left styles are checked against.
declare module 'cssjanus' {
  const cssjanus: { transform(css: string): string };
  export default cssjanus;
}
