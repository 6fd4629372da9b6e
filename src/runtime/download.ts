import { keepFile } from './files'
import { downloadFile as download, type DownloadOptions, type DownloadReply } from './transport'

/** Downloads a file with progress; the file stays at `tempFilePath` for this run. */
export function downloadFile(opts: DownloadOptions): Promise<DownloadReply> {
  return download(opts, (b) => keepFile(b, 'download'))
}
