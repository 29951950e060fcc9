import { clientOfAddress } from './clientAddress';

describe('the client of an address', () => {
  it.each([
    ['an IPv4 address', '10.0.0.7', '10.0.0.7'],
    ['an IPv4 address in its IPv6 form', '::ffff:10.0.0.7', '10.0.0.7'],
    ['an IPv6 address', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another IPv6 address of that network', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['an IPv6 address with its zeros dropped', '2001:db8::7', '2001:db8:0:0::/64'],
    ['an IPv6 address with leading zeros', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['an IPv6 address with an IPv4 tail', '64:ff9b::10.0.0.7', '64:ff9b:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('takes %s', (_case, address, client) => {
    expect(clientOfAddress(address)).toBe(client);
  });
});
