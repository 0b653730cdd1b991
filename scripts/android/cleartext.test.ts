/*
 * Pins how configured host entries become the Android network security file. One case compares the
 * whole document, and the rest cover the real configuration, unusual but valid hosts, and entries
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import config from '../../merivo.config.json';
import { hostNames, networkSecurityConfig } from './cleartext';

describe('the hosts the Android shell may reach over plain HTTP', () => {
  it('are the configured hosts without ports, each once, besides its own page; nothing else is allowed', () => {
    // Dropping the port makes the first two entries one host, the third is lowercased, and
    // localhost is put first.
    expect(networkSecurityConfig(['10.8.0.5', '10.8.0.5:6073', 'OA.Bureau.local'])).toBe(`<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from merivo.config.json: edit the hosts there, not here. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.8.0.5</domain>
    <domain includeSubdomains="false">oa.bureau.local</domain>
  </domain-config>
</network-security-config>
`);
  });

  it("come from merivo.config.json's hosts", () => {
    expect(hostNames(Object.values(config.hosts))).toEqual(['127.0.0.1']);
  });

  it.each(['[::1]:6070', 'localhost'])('%s is written as a host', (entry) => {
    // Strips brackets and port as the code does: '[::1]:6070' is expected as '::1'.
    expect(networkSecurityConfig([entry])).toContain('>' + entry.replace(/^\[|\].*$/g, '') + '</domain>');
  });

  it.each(['', 'a b', 'x"/><domain>evil', 'host/<x>'])('%j is refused rather than written', (entry) => {
    expect(() => networkSecurityConfig([entry])).toThrow('not a host');
  });
});
