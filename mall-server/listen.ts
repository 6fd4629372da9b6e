/** The one plain line `npm start` and `npm run dev` end with when they cannot listen. */
export function listenFailure(e: unknown, host: string, port: number, command: string): string {
  // Thrown values that are not Error objects count too; without a `code` this is '' and the
  // message text below still gets a chance.
  const code = e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : ''
  const msg = e instanceof Error ? e.message : String(e)
  if (code === 'EADDRINUSE' || /already in use/i.test(msg)) {
    return `Port ${port} on ${host} is already in use: stop what runs there, or choose another port with the PORT setting (PORT=${port + 1} ${command}).`
  }
  // Below 1024 the next port would likely be refused as well, so 80 suggests 8080 while 5000
  // suggests 5001.
  if (code === 'EACCES') return `Port ${port} on ${host} may not be opened by this user: choose another port with the PORT setting (PORT=${port < 1024 ? 8080 : port + 1} ${command}).`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `The address ${host} is not one of this machine's: set HOST to another (HOST=127.0.0.1 ${command}).`
  return `Could not listen on ${host}:${port} (${msg.split('\n')[0]}): check the PORT and HOST settings.`
}
