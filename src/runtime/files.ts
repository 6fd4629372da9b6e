/**
 * Local files the app holds during its run (chosen pictures, downloads),
 * addressed by a temporary path as the phone platform hands them out.
 */
const files = new Map<string, Blob>()
let seq = 0

export function keepFile(blob: Blob, name = 'file'): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `tmp://${++seq}/${encodeURIComponent(name)}`
  }
  files.set(path, blob)
  return path
}

export function fileAt(path: string): Blob | undefined {
  return files.get(path)
}
