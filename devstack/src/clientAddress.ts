import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The first four groups of an IPv6 address: the /64 network one host is given whole. */
function network64(address: string): string {
  const [head, tail] = address.split('%')[0].split('::');
  const groupsOf = (part: string | undefined) =>
    // A dotted IPv4 tail takes the place of two groups.
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const [first, last] = [groupsOf(head), groupsOf(tail)];
  const missing = tail === undefined ? 0 : 8 - first.length - last.length;
  const groups = [...first, ...Array<string>(missing).fill('0'), ...last];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The client as the per-client limits and the job queue's turns count it, from an address as the
 * socket shows it: an IPv4 address as itself, in its IPv6 dress too, and an IPv6 one by its /64,
 * since one host can pick any address of its network.
 */
export function clientOfAddress(address: string): string {
  const ipv4 = IPV4_MAPPED.exec(address)?.[1];
  if (ipv4 !== undefined) return ipv4;
  return isIPv6(address) ? network64(address) : address;
}

/**
 * The client a request comes from: the network address of its connection. No header a caller
 * could write is trusted for it.
 */
export function clientOf(request: FastifyRequest): string {
  return clientOfAddress(request.socket.remoteAddress ?? '');
}
