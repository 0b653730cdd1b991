// The Android shell may speak plain HTTP only to the bureau's own servers (the hosts of
// merivo.config.json) and to the page it serves itself; everything else must be HTTPS.

/** The host names of configured "host" or "host:port" entries, each once; anything else is refused. */
export function hostNames(entries: readonly string[]): string[] {
  const names = entries.map((entry) => {
    // Checked whole: the name goes into XML as it stands.
    const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(entry.trim());
    if (!m) throw new Error('not a host: ' + JSON.stringify(entry));
    return (m[1] ?? m[2]).toLowerCase();
  });
  return [...new Set(names)];
}

/** The network security configuration (res/xml/network_security_config.xml) for these hosts. */
export function networkSecurityConfig(entries: readonly string[]): string {
  // localhost: the shell serves the app's own page as http://localhost.
  const domains = ['localhost', ...hostNames(entries).filter((h) => h !== 'localhost')]
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:sync from merivo.config.json: edit the hosts there, not here. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}
