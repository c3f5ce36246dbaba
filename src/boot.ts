// The document's start-up script, built into the document itself: it runs as soon as the
// document is in, before the app's code has been fetched, and sends the home tab's start-up
// requests (the check of the stored visitor id beside the configuration and the first page; on
// a new install the id first, and those two once it is in). Every start opens the home tab.
// The app sends the same requests when the tab loads, and the web client takes these over
// instead of sending them again (platform/http/early). In the native shell storage and HTTP
// are the phone's, so the app sends its requests itself there.

import { isTest, relPath, serverUrl } from '@/common/settings'
import { envelopeSources, jsonPost, tokenText } from '@/common/request-envelope'
import { issuedVisitorId, storedVisitorId, visitorCheckUrl, visitorIssueUrl } from '@/common/visitor-id'
import { HOME_START_REQUESTS } from '@/api/home'
import { isNativeShell } from '@/platform/shell'
import { sendEarly } from '@/platform/http/early'
import { answerOf, fetchArgs } from '@/platform/http/web'
import { readStored } from '@/platform/storage/web'
import { webDeviceId } from '@/platform/device/web'
import type { HttpRequest } from '@/platform'

function send(req: HttpRequest): Promise<Response> | undefined {
  const { url, init } = fetchArgs(req)
  return sendEarly(url, init)
}

function start() {
  const stored = (key: string) => readStored(localStorage, key)
  const reader = { stored, token: () => tokenText(stored('token')), deviceId: () => webDeviceId(localStorage), isTest }
  const server = { base: serverUrl(), prefix: relPath }
  const sendHome = (visitorId: string | undefined) => {
    const source = envelopeSources(visitorId, reader)
    for (const { path, data } of HOME_START_REQUESTS) send(jsonPost(server, path, data, source))
  }
  const id = storedVisitorId(stored('uuid'))
  if (id !== undefined) {
    send({ url: visitorCheckUrl(serverUrl(), id) })
    sendHome(id)
    return
  }
  // The app stores the new id when it takes this answer over; these two carry it meanwhile.
  send({ url: visitorIssueUrl(serverUrl(), reader.deviceId()) })
    ?.then((res) => answerOf(res.clone()))
    .then(issuedVisitorId, () => undefined)
    .then(sendHome, () => undefined)
}

if (!isNativeShell()) start()
