/*
 * Sends the app's requests through `fetch`, each under a time limit that covers reading the body
 * as well. `postJson` first tries an answer requested ahead by the entry page and falls back to
 * the network. Uploads read their blob from the file registry by path, and downloads are added to
 * it.
 */
import type { HttpClient, LocalFile } from '../types'
import { takeEarly, type TextAnswer } from './early'
import type { FileRegistry } from './files'

/**
 * Both limits are in milliseconds.
 */
const REQUEST_TIMEOUT = 30000
const TRANSFER_TIMEOUT = 60000

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // timer while the request is still going.
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function queryText(query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query))
    params.append(key, value === null || value === undefined ? '' : String(value))
  const text = params.toString()
  return text ? '?' + text : ''
}

/** The early answer, within the request's time limit; undefined when the early request failed. */
function earlyAnswer(answer: Promise<TextAnswer>, signal: AbortSignal): Promise<TextAnswer | undefined> {
  return new Promise((resolve, reject) => {
    // A failed early request becomes undefined, so the caller sends its own.
    answer.then(resolve, () => resolve(undefined))
    // The early request does not know this signal, so the wait has to be ended by hand.
    signal.addEventListener('abort', () => reject(new Error('timeout')))
  })
}

export function createHttp(files: FileRegistry): HttpClient {
  return {
    postJson: (url, body, headers) => withTimeout(REQUEST_TIMEOUT, async (signal) => {
      const text = JSON.stringify(body)
      const early = takeEarly(url, text, headers)
      // Time spent waiting here counts towards the same 30 seconds as the request below.
      const held = early && await earlyAnswer(early, signal)
      if (held)
        return held
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: text,
        signal,
      })
      return { status: answer.status, body: await answer.text() }
    }),
    getBytes: (url, query, headers) => withTimeout(REQUEST_TIMEOUT, async (signal) => {
      const answer = await fetch(url + queryText(query), { headers, signal })
      return { status: answer.status, body: new Uint8Array(await answer.arrayBuffer()) }
    }),
    upload: (url, filePath, field, headers, form) => withTimeout(TRANSFER_TIMEOUT, async (signal) => {
      const blob = await files.blob(filePath)
      const data = new FormData()
      for (const [key, value] of Object.entries(form ?? {}))
        data.append(key, value)
      data.append(field, blob, files.name(filePath))
      // `fetch` derives the multipart content type and its boundary from the form data.
      const answer = await fetch(url, { method: 'POST', headers, body: data, signal })
      return { status: answer.status, body: await answer.text() }
    }),
    download: (url, headers) => withTimeout(TRANSFER_TIMEOUT, async (signal): Promise<LocalFile> => {
      const answer = await fetch(url, { headers, signal })
      // The other calls hand the status to their caller; here an error page must not be stored as
      // the file.
      if (!answer.ok)
        throw new Error('download failed: ' + answer.status)
      const blob = await answer.blob()
      // '/a/pic.png?v=2' gives 'pic.png'; an address ending in a slash gives 'download'.
      return files.add(blob, url.split('/').pop()?.split('?')[0] || 'download')
    }),
  }
}
