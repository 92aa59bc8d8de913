// Shows a new counter order of a demo owner as its pay code, to scan with the app.
// Run against a running demo server: npm run demo:pay-code [-- <owner's mobile>]
//   PORT       the server's port on this machine (8080)
//   SHOP_HOST  the address the app is opened at (localhost:<PORT>); the code names it, so a
//              phone on the LAN needs the LAN address, e.g. SHOP_HOST=192.168.1.20:8080
import { request } from 'node:http';
import QRCode from 'qrcode';

interface PayCode {
  order_no: string;
  order_price: string;
  pay_url: string;
  code_url: string;
}

interface Envelope {
  status_code: number;
  data: PayCode | null;
  message: string;
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.SHOP_HOST || `localhost:${port}`;
const mobile = process.argv[2];

/** POSTs the form to the demo route over loopback, naming the app's address as the Host. */
function post(form: Record<string, string>): Promise<Envelope> {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/demo/pay-code',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope);
          } catch {
            reject(new Error(`unexpected reply (HTTP ${res.statusCode ?? '?'})`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  let reply: Envelope;
  try {
    reply = await post(mobile ? { mobile } : {});
  } catch (err) {
    console.error(`No demo server answered on port ${port}: ${(err as Error).message}. Start it with npm start.`);
    process.exit(1);
  }
  if (reply.status_code !== 200 || !reply.data) {
    console.error(`Refused: ${reply.message}`);
    process.exit(1);
  }
  const code = reply.data;
  console.log(`Order ${code.order_no}, ¥${code.order_price}, waiting for its payment`);
  console.log(`Link:    ${code.pay_url}`);
  console.log(`Picture: ${code.code_url}`);
  console.log(await QRCode.toString(code.pay_url, { type: 'terminal', small: true }));
}

await main();
