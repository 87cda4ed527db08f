// Receives a recording shared to the installed app (the manifest's share target): keeps the
// file for the page and sends the page to take it. Imported by the service worker.
//
// The system's share sheet posts with no initiating page (Sec-Fetch-Site "none", which a
// service worker is not shown, and an Origin of "null"). A post that another site's page makes
// is sent on to the app without its file: its Origin names that site, or, where the site hides
// it ("null" from a sandboxed frame), its initiating page is a client of another origin. A post
// that hides both is kept, and the page asks the player before it analyses anything.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || !url.pathname.endsWith('/share-target')) return;
  event.respondWith(
    (async () => {
      if (await fromTheSystemOrTheApp(event)) {
        const form = await event.request.formData();
        const file = form.getAll('audio').find((value) => typeof value !== 'string');
        if (file !== undefined) {
          const cache = await caches.open('kiven-shared-audio');
          await cache.put(
            'shared-audio',
            new Response(file, {
              headers: {
                'content-type': file.type || 'application/octet-stream',
                'x-file-name': encodeURIComponent(file.name || 'Recording'),
              },
            }),
          );
        }
        return Response.redirect(new URL('./?shared-audio', self.registration.scope).href, 303);
      }
      return Response.redirect(self.registration.scope, 303);
    })(),
  );
});

/** Whether a share's post comes from the system's share sheet or from the app's own pages. */
async function fromTheSystemOrTheApp(event) {
  const site = event.request.headers.get('sec-fetch-site');
  if (site !== null && site !== 'none' && site !== 'same-origin') return false;
  const origin = event.request.headers.get('origin');
  if (origin !== null && origin !== 'null' && origin !== self.location.origin) return false;
  // Clients of other origins are not this worker's to see.
  if (event.clientId) return (await self.clients.get(event.clientId)) !== undefined;
  return true;
}
