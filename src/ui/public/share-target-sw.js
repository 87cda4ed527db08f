// Receives a recording shared to the installed app (the manifest's share target): keeps the
// file for the page and sends the page to take it. Imported by the service worker.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || !url.pathname.endsWith('/share-target')) return;
  event.respondWith(
    (async () => {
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
    })(),
  );
});
