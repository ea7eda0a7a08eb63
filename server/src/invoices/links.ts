import { createHmac, timingSafeEqual } from 'node:crypto';

const signature = (key: string, applyNo: string, expires: number): string =>
  createHmac('sha256', key).update(`invoice-pdf\n${applyNo}\n${expires}`).digest('hex');

/** The query of a PDF address that opens without a session until `expires` (ms since the epoch). */
export function signedPdfQuery(key: string, applyNo: string, expires: number): string {
  return new URLSearchParams({
    invoiceId: applyNo,
    expires: String(expires),
    sig: signature(key, applyNo, expires),
  }).toString();
}

/** Whether the signature is this server's for the invoice and time, and the time is still ahead. */
export function validPdfSignature(
  key: string,
  applyNo: string,
  expires: number,
  sig: string,
  now: number,
): boolean {
  if (!/^[0-9a-f]{64}$/.test(sig) || now >= expires) return false;
  return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(signature(key, applyNo, expires), 'hex'));
}
