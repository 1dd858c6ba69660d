// The few calls of pdfmake's self-contained build that the document maker uses.
declare module 'pdfmake/build/pdfmake.js' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
    getStream(): Promise<unknown>;
  }
  interface PdfMake {
    createPdf(definition: Record<string, unknown>): OutputDocument;
    addVirtualFileSystem(files: Record<string, { data: string; encoding: 'base64' }>): void;
    setFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
