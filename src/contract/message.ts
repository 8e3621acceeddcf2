// Wire types of the order chat (order.messageList, order.newMessage, order.sendMessage).

/** A chat message; the customer's own sent ones are kept in the same shape. */
export interface ChatMessage {
  /** one increasing server-wide sequence: ids order the messages */
  id: number
  /** the customer sent it */
  my: boolean
  /** text of a text message; empty for a picture */
  content?: string
  /** media file id of a picture; empty for text */
  fileId?: string
  created_at?: string
}

/** order.messageList: `id` 0 asks for the newest `limit`, else the `limit` just older than `id`. */
export interface MessageListPayload {
  serialNumber: string
  id: number
  limit: number
}

/** The page of order.messageList, oldest first, with both avatars. */
export interface MessagePage {
  sellerAvatar: string
  userAvatar: string
  list: ChatMessage[]
}

/** order.newMessage: every message above `id`, oldest first. */
export interface NewMessagePayload {
  serialNumber: string
  id: number
}

/** order.sendMessage: a text or a stored picture; answers the new message's id. */
export type SendMessagePayload = { serialNumber: string, text: string } | { serialNumber: string, fileId: string }
