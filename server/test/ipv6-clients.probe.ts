/**
 * Run by limits.test.ts inside a network namespace of its own, where the loopback device also
 * carries the addresses below: sends SMS codes and wrong sign-in codes from each address over
 * HTTP and prints, per address, how many of them the server took (as JSON).
 */
import { requestFrom, startServer } from './helpers';

/**
 * Five addresses of one /64, one of the next /64 in the same /48 (only the fourth group differs),
 * one of another /48, two IPv4 addresses (seen as IPv4-mapped).
 */
export const PROBE_ADDRESSES = [
  '2001:db8:25::1',
  '2001:db8:25::2',
  '2001:db8:25::ffff:3',
  '2001:db8:25:0:1:2:3:4',
  '2001:db8:25:0:ffff:ffff:ffff:ffff',
  '2001:db8:25:1::1',
  '2001:db8:26::1',
  '127.0.0.1',
  '127.0.0.2',
];
export const PROBE_LIMIT = 3;

async function main(): Promise<void> {
  const s = await startServer(
    {
      smsClientLimit: PROBE_LIMIT,
      loginClientLimit: PROBE_LIMIT,
      smsResendSeconds: 0,
      smsTtlSeconds: 3600,
    },
    { host: '::' },
  );
  try {
    const form = (mobile: string, extra = '') => `mobile=${mobile}&verifyType=1${extra}`;
    const result: Record<string, { sms: number; wrongCodes: number }> = {};
    for (const [i, address] of PROBE_ADDRESSES.entries()) {
      let sms = 0;
      for (let n = 0; n < PROBE_LIMIT + 2; n += 1) {
        const res = await requestFrom(address, s, 'POST', '/app/smscode/send', form(`1365${i}00000${n}`));
        if (res.body?.code === 0) sms += 1;
      }
      // a code for a number of its own, sent from an address outside the probe
      const mobile = `1366${i}000000`;
      await requestFrom(`127.0.1.${i + 1}`, s, 'POST', '/app/smscode/send', form(mobile));
      const code = ((await s.get('/dev/sms', { mobile })).body.data?.code as string | undefined) ?? '';
      const wrong = code === '000000' ? '111111' : '000000';
      let wrongCodes = 0;
      for (let n = 0; n < PROBE_LIMIT + 1; n += 1) {
        const res = await requestFrom(
          address,
          s,
          'POST',
          '/app/user/smsLogin',
          `mobile=${mobile}&smsCode=${wrong}`,
        );
        if (res.body?.msg === '验证码错误') wrongCodes += 1;
      }
      result[address] = { sms, wrongCodes };
    }
    process.stdout.write(`${JSON.stringify(result)}\n`);
  } finally {
    await s.stop();
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    process.stderr.write(`${String(e)}\n`);
    process.exit(1);
  });
}
