// Makes report documents away from the screen's thread: pdfmake cannot stop halfway to let the screen draw.
import { fontFiles } from './font_files';
import { makeReportDocument, type LoadFont, type MadeDocument } from './pdf_maker';
import type { ReportRequest } from './report_request';

const loadFont: LoadFont = async (script, bold) => {
  const response = await fetch(fontFiles[script][bold ? 'bold' : 'regular']);
  // fetch resolves on an HTTP error status too; without this check the error page's bytes would
  // pass as a font.
  if (!response.ok) throw new Error(`The ${script} font could not be loaded`);
  return new Uint8Array(await response.arrayBuffer());
};

type WorkerReply = MadeDocument | { error: string };

self.onmessage = async (event: MessageEvent<ReportRequest>) => {
  let reply: WorkerReply;
  try {
    reply = await makeReportDocument(event.data, loadFont);
  } catch (error) {
    // Sent as text, which makeInWorker turns into a rejection.
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  // Moves the buffers to the page instead of copying them. They are unusable here afterwards,
  // which does no harm as makeInWorker ends the worker at its reply.
  const transfer =
    'bytes' in reply
      ? [reply.bytes, ...reply.drawing.pages.map((page) => page.ops), ...reply.drawing.fonts.map((font) => font.bytes), ...reply.drawing.images].map((bytes) => bytes.buffer)
      : [];
  (self as unknown as Worker).postMessage(reply, transfer as Transferable[]);
};
