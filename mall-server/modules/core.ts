/**
 * Core endpoints of the stand-in. Outside tests it registers nothing; with the
 * test routes on it adds probes that the server's own tests use:
 *   "__probe/echo"    POST and GET, answers the fields it received
 *   "__probe/member"  POST, member only, answers the member's id
 *   "__probe/upload"  upload in the field "file", member only, answers the stored file
 */
import { ok, type Api } from '../api'

export function register(api: Api): void {
  if (!api.testRoutes) return
  api.both('__probe/echo', ({ fields, member }) => ok({ fields, member_id: member?.member_id ?? null }))
  api.post('__probe/member', ({ member }) => ok({ member_id: member.member_id }), { member: true })
  api.upload('__probe/upload', 'file', ({ file, fields }) => ok({ file_name: file.fileName, pic: file.url, fields }), { member: true })
}
