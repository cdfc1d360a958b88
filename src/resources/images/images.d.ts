// The bundler turns a picture of the app into a source that the image views take.
declare module '*.png' {
  const source: number;
  export default source;
}
