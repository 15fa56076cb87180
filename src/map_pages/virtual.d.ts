// The map page scripts, bundled into text by the Vite plugin in vite.config.ts.

declare module 'virtual:ride-map-page-script' {
  const script: string;
  export default script;
}

declare module 'virtual:demand-map-page-script' {
  const script: string;
  export default script;
}
