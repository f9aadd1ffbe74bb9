/**
 * The support chat (each signed-in user has one conversation with the support team: messages with an
 * attachment or a voice recording, replies, typing signals) and the published training lessons.
 *
 * There is no support staff behind this backend: the support desk answers a customer's first message
 * after a quiet spell with an automatic note, "typing" for a moment before it, so that the chat shows
 * both sides working.
 */
import type { FastifyInstance } from 'fastify';
import {
  conversationStatus,
  createOrGetConversation,
  getMessages,
  sendMessage,
  setCustomerTyping,
} from './chat.ts';
import type { SupportContext } from './context.ts';
import { supportQueries } from './queries.ts';
import { lessons } from './training.ts';

export default function supportRoutes(app: FastifyInstance): void {
  const db = app.db;
  const c: SupportContext = { app, db, uploadsDir: app.settings.uploadsDir, ...supportQueries(db) };

  // the chat
  app.post('/support/create_or_get_conversation.php', (req) => createOrGetConversation(c, req));
  app.get('/support/get_messages.php', (req, reply) => getMessages(c, req, reply));
  app.post('/support/send_message.php', (req) => sendMessage(c, req));
  app.post('/support/get_conversation_status.php', (req) => conversationStatus(c, req));
  app.post('/support/set_customer_typing.php', (req) => setCustomerTyping(c, req));
  // training
  app.get('/training/get_lessons.php', () => lessons(c));
}
