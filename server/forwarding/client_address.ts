import type { Context } from 'hono';

/**
 * How the rate limit tells clients apart. The socket's peer address, unless the server sits behind a
 * proxy it trusts (TRUST_PROXY): then the address that proxy appended last to X-Forwarded-For. Without
 * that setting the header is ignored, since any client can write whatever it likes there.
 */
export function clientAddressReader(
  trustProxy: boolean,
  socketAddress: (context: Context) => string | undefined,
): (context: Context) => string {
  return (context) => {
    if (trustProxy) {
      const forwarded = context.req
        .header('x-forwarded-for')
        ?.split(',')
        .map((part) => part.trim());
      const nearest = forwarded?.filter((part) => part !== '').pop();
      if (nearest !== undefined) return nearest;
    }
    return socketAddress(context) ?? 'unknown';
  };
}
