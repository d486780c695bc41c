// What the load measurements share: the bare node:http server every figure is divided by, and the
// booking form they send.

/**
 * A server with nothing in it: it reads a request's body like the real one and answers a small
 * JSON text. Run with `node -e`; it prints "running at http://127.0.0.1:PORT/" once it listens.
 */
export const bareServerSource = `
const http = require('node:http');
const body = Buffer.from('{"status":true,"message":"ok","data":[]}');
const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGTERM', () => process.exit(0));
`;

/** The app's booking form for the visit day `bookingDate`; `notes` tells one form from another. */
export function loadFormText(bookingDate: string, notes: string): string {
  return new URLSearchParams([
    ['category_id', '1'],
    ['service_id', '3'],
    ['quantity', '2'],
    ['customer_name', 'كريم منصور التجريبي'],
    ['customer_phone', '01012345678'],
    ['area', 'Maadi'],
    ['address', 'ش النخيل، متفرع من الزهور، أمام الحديقة'],
    ['booking_date', bookingDate],
    ['booking_time', 'evening'],
    ['notes', notes],
  ]).toString();
}
