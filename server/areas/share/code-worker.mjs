// Draws the PNGs of QR codes for mini-code.ts on a thread of its own: the library encodes the
// PNG synchronously, which held the event loop for a dozen milliseconds a code. One message in
// ({ id, text }), one out ({ id, png } or { id, error }); the drawing options come as workerData.
// Plain JavaScript, so the thread starts alike under node, tsx and the test runner.
import { parentPort, workerData } from 'node:worker_threads';
import QRCode from 'qrcode';

parentPort.on('message', async ({ id, text }) => {
  try {
    parentPort.postMessage({ id, png: await QRCode.toBuffer(text, workerData) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
