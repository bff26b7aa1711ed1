/** A response body: JSON when it parses, else the raw text ("" stays ""). Shared by every host. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
