// Part of the service worker: a tap on a new-order notice brings the app forward on that order.
// An open window is focused and told which screen to open; without one, a window opens there.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  const path = typeof data.path === 'string' && data.path.startsWith('/pages/') ? data.path : ''
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const open = windows.find((client) => 'focus' in client)
      if (open) {
        await open.focus()
        if (path) open.postMessage({ type: 'OPEN_SCREEN', path })
        return
      }
      const scope = self.registration.scope
      await self.clients.openWindow(path ? `${scope}#${path}` : scope)
    })(),
  )
})
