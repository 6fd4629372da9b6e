/** The messages of the customer-service chat as the server sends them. */
import { read } from '@/shell'
import { readState } from './values'

export interface ChatMessage {
  content: string
  add_time: string
  timestamp: number
  /** 1 customer service, 0 the member, null anything else */
  is_admin: 0 | 1 | null
  is_look: 0 | 1 | null
}

export function readChatMessage(r: Record<string, unknown>): ChatMessage {
  return {
    content: read.text(r.content),
    add_time: read.text(r.add_time),
    timestamp: read.num(r.timestamp),
    is_admin: readState(r.is_admin),
    is_look: readState(r.is_look),
  }
}
