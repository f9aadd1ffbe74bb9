/**
 * The customer's live support chat (find or open the conversation, fetch its messages, send a message with an
 * optional attachment or voice recording, the typing signals) and the lessons of the self-training centre.
 * Every operation answers a result map and never raises; the chat operations hand the leniently decoded reply
 * over unchanged, so the keys of the answer are the backend's own.
 */
import { platform, type MultipartFile } from '../platform';
import {
  describeError,
  deviceFilePart,
  endpoint,
  endpointRequest,
  HtmlPageError,
  networkFailure,
  requestLenient,
  requestWholeObject,
  safeDecodeMap,
  sendRequest,
  type Endpoint,
  type RequestParts,
  type RequestSpec,
  type ResultMap,
} from './core';
import { readStoredToken } from './session';

type SupportOperation =
  | 'createOrGetConversation'
  | 'getSupportMessages'
  | 'sendSupportMessage'
  | 'getConversationStatus'
  | 'setCustomerTyping'
  | 'getTrainingLessons';

/**
 * Method, path and time limit (seconds; for the multipart upload the limit runs until the reply's head
 * arrives) of each operation. Read at call time, so a test can lower a limit.
 */
export const supportEndpoints: Record<SupportOperation, Endpoint & { timeoutSeconds: number }> = {
  // The token stored in the session, not the client's bearer token.
  createOrGetConversation: endpoint('POST', '/support/create_or_get_conversation.php', 'token', 15),
  getSupportMessages: endpoint('GET', '/support/get_messages.php', 'client', 15),
  sendSupportMessage: endpoint('POST', '/support/send_message.php', 'client', 60),
  getConversationStatus: endpoint('POST', '/support/get_conversation_status.php', 'client', 15),
  setCustomerTyping: endpoint('POST', '/support/set_customer_typing.php', 'client', 10),
  getTrainingLessons: endpoint('GET', '/training/get_lessons.php', 'json', 15),
};

function request(operation: SupportOperation, parts: RequestParts = {}): RequestSpec {
  return endpointRequest(supportEndpoints[operation], parts);
}

/** A file on the device, named by its path (a picked attachment). */
export interface DeviceFile {
  readonly path: string;
}

// ---------------------------------------------------------------- operations

export const supportOperations = {
  /**
   * Finds or opens the signed-in customer's conversation, with the token stored in the session (not the
   * client's bearer token). Without a stored token it sends nothing.
   */
  async createOrGetConversation(): Promise<ResultMap> {
    let token: string | null;
    try {
      token = await readStoredToken();
    } catch {
      token = null; // an unreadable store holds no token that could be sent
    }
    if (token === null || token === '') return { status: false, message: 'Missing authentication token' };
    let spec: RequestSpec;
    try {
      spec = request('createOrGetConversation', { token, body: { json: {} } });
    } catch (error) {
      return networkFailure(error); // a token that no header may carry cannot be sent
    }
    return requestLenient(spec);
  },

  /**
   * The messages of a conversation. Every request carries the current time as "_t", so that no cache on the
   * way answers a poll with an old list. A failure answers an empty "messages" list as well.
   */
  getSupportMessages(conversationId: number): Promise<ResultMap> {
    return requestLenient(
      request('getSupportMessages', {
        query: [
          ['conversation_id', conversationId],
          ['_t', platform.clock.now().getTime()],
        ],
      }),
      { extras: { messages: [] } },
    );
  },

  /**
   * Sends a customer's message: the text (which may be empty), an optional attachment and an optional voice
   * recording, both as parts named "file", the attachment first. Any failure, a file that cannot be read
   * included, answers "Failed to send message: " and the description.
   */
  async sendSupportMessage(
    conversationId: number,
    file: DeviceFile | null | undefined,
    message: string,
    recordingPath: string | null | undefined,
    replyToMessageId: number | null | undefined,
    senderId: number,
  ): Promise<ResultMap> {
    try {
      const fields: [string, string][] = [
        ['conversation_id', String(conversationId)],
        ['sender_id', String(senderId)],
        ['sender_type', 'customer'],
        ['message', message],
      ];
      if (replyToMessageId !== null && replyToMessageId !== undefined) {
        fields.push(['reply_to_message_id', String(replyToMessageId)]);
      }
      const parts: MultipartFile[] = [];
      if (file !== null && file !== undefined) parts.push(await deviceFilePart('file', file.path));
      if (recordingPath !== null && recordingPath !== undefined)
        parts.push(await deviceFilePart('file', recordingPath));
      const response = await sendRequest(
        request('sendSupportMessage', {
          body: { multipart: { fields, files: parts } },
        }),
      );
      return safeDecodeMap(response);
    } catch (error) {
      return { status: false, message: `Failed to send message: ${describeError(error)}` };
    }
  },

  /** Whether a support agent is typing ("admin_typing"). */
  getConversationStatus(conversationId: number): Promise<ResultMap> {
    return requestLenient(
      request('getConversationStatus', {
        body: { json: { conversation_id: conversationId } },
      }),
    );
  },

  /** Tells the backend whether the customer is typing. */
  setCustomerTyping(conversationId: number, isTyping: boolean): Promise<ResultMap> {
    return requestLenient(
      request('setCustomerTyping', {
        body: { json: { conversation_id: conversationId, is_typing: isTyping } },
      }),
    );
  },

  /**
   * The lessons of the self-training centre: the reply object unchanged, whatever the HTTP status. An HTML
   * page answers "Server error"; anything else that fails answers "Network error: " and the description.
   */
  async getTrainingLessons(): Promise<ResultMap> {
    try {
      const { value } = await requestWholeObject(request('getTrainingLessons'), {
        rejectHtml: true,
      });
      return value;
    } catch (error) {
      if (error instanceof HtmlPageError) return { status: false, message: 'Server error' };
      return networkFailure(error);
    }
  },
};
