// Decodes a long answer's bytes away from the page's thread. Each chunk is answered with its text
// at once, so that the page takes the text in pieces as it arrives (one piece of megabytes would
// hold the page for tens of milliseconds); null, the end, with the rest and then null.
const decoder = new TextDecoder()

self.onmessage = (event: MessageEvent<Uint8Array | null>) => {
  if (event.data) {
    self.postMessage(decoder.decode(event.data, { stream: true }))
    return
  }
  self.postMessage(decoder.decode())
  self.postMessage(null)
}
