/** The report's face for the browser, made at build time by `build/report-fonts.ts`. */
declare module 'virtual:report-fonts' {
  export const latinFontUrl: string;
  export const fullFontUrl: string;
  export const latinUnicodeRange: string;
}
