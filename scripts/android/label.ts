// The app's one label: the web manifest's short_name is also the Android app's name (the
// home-screen label and the task title), written by npm run android:sync from the build.

export function shortNameOf(manifest: string): string {
  const name = (JSON.parse(manifest) as { short_name?: unknown }).short_name;
  if (typeof name !== 'string' || name.trim() === '') throw new Error('the web manifest has no short_name');
  return name;
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'").replace(/"/g, '\\"');

/** android/app/src/main/res/values/strings.xml for the label and the application id. */
export function appStrings(label: string, appId: string): string {
  return `<?xml version='1.0' encoding='utf-8'?>
<!-- Written by npm run android:sync: the label is the web manifest's short_name. -->
<resources>
    <string name="app_name">${xmlText(label)}</string>
    <string name="title_activity_main">${xmlText(label)}</string>
    <string name="package_name">${xmlText(appId)}</string>
    <string name="custom_url_scheme">${xmlText(appId)}</string>
</resources>
`;
}
