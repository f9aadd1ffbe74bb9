import { platform, type PickedFile } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { _isLocalPath } from '../../services/chatMedia';
import { isSuccess } from '../../services/core';
import { type TimerHandle } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import {
  _buildOptimisticMessage,
  isFailed,
  isLocalEntry,
  isMessageRecord,
  isPending,
  mergeEntries,
  replaceLocalEntry,
  storedRecord,
  stringOrEmpty,
  toInteger,
  updateEntry,
  type ChatEntry,
} from '../../models/chatMessages';
import { sendFailureText } from './chatRecords';
import { SupportChatVoiceState } from './SupportChatVoice';

export { LOCK_DISTANCE_PX, RECORDING_SETTINGS } from './SupportChatVoice';

export const POLL_INTERVAL_MS = 2000;
export const TYPING_STOP_MS = 2000;
export const NEAR_BOTTOM_PX = 80;
export const SCROLL_DELAY_MS = 100;

export const ATTACHMENT_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'pdf',
  'mp4',
  'mov',
  'mp3',
  'wav',
  'doc',
  'docx',
] as const;

/** What the message list offers the state for its scrolling. */
export interface ChatListView {
  /** Whether the offset is within `px` of the end. */
  isNearBottom(px: number): boolean;
  scrollToEnd(): void;
}

export class _SupportChatScreenState extends SupportChatVoiceState {
  readonly userId: string;
  activeConversationId: number | null = null;
  chatEntries: readonly ChatEntry[] = [];
  adminIsTyping = false;
  replyTarget: ChatEntry | null = null;
  attachedFile: PickedFile | null = null;
  /** The text input's content. */
  messageText = '';
  listView: ChatListView | null = null;

  private typingStopTimer: TimerHandle | null = null;
  /** The ids of the local entries this screen made: only their paths are read from the device. */
  private readonly ownEntryIds = new Set<string>();
  /** Counts the message fetches asked for. */
  private pollNumber = 0;
  private lastTempMs = 0;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }

  override initState(): void {
    super.initState();
    void this.initializeChat();
    this.setInterval(() => {
      void this._refreshChat();
    }, POLL_INTERVAL_MS);
  }

  override dispose(): void {
    void this._setTypingStatus(false);
    super.dispose();
    this.listView = null;
  }

  setListView(view: ChatListView | null): void {
    this.listView = view;
  }

  /** A local entry this screen made (server records never carry the local keys: they are stripped). */
  isOwnEntry(entry: ChatEntry): boolean {
    return isLocalEntry(entry) && typeof entry.id === 'string' && this.ownEntryIds.has(entry.id);
  }

  // ------------------------------------------------------------ conversation

  async initializeChat(): Promise<void> {
    const res = await ApiService.createOrGetConversation();
    if (!this.mounted) return;
    const id = res.conversation_id;
    if (res.status !== true || typeof id !== 'number' || !Number.isInteger(id)) return;
    this.activeConversationId = id;
    await this.loadMessages();
  }

  async _refreshChat(): Promise<void> {
    await this.loadMessages();
    if (!this.mounted) return;
    await this._checkAdminTyping();
  }

  async loadMessages(): Promise<void> {
    const conversationId = this.activeConversationId;
    if (conversationId === null) return;
    const pollNumber = ++this.pollNumber;
    const res = await ApiService.getSupportMessages(conversationId);
    if (!this.mounted || res.status !== true) return;
    const serverList = Array.isArray(res.messages) ? (res.messages as unknown[]) : [];
    const nearBottom = this.listView === null || this.listView.isNearBottom(NEAR_BOTTOM_PX);
    const previousCount = this.chatEntries.length;
    this.setState(() => {
      this.chatEntries = mergeEntries(serverList, this.chatEntries, pollNumber);
    });
    if (previousCount !== serverList.length && nearBottom) this._scrollToBottom();
  }

  async _checkAdminTyping(): Promise<void> {
    const conversationId = this.activeConversationId;
    if (conversationId === null) return;
    const res = await ApiService.getConversationStatus(conversationId);
    if (!this.mounted || res.status !== true) return;
    const typing = res.admin_typing ?? false;
    if (typeof typing !== 'boolean') return;
    this.setState(() => {
      this.adminIsTyping = typing;
    });
  }

  _scrollToBottom(): void {
    this.setTimeout(() => {
      this.listView?.scrollToEnd();
    }, SCROLL_DELAY_MS);
  }

  // ------------------------------------------------------------ typing

  async _setTypingStatus(isTyping: boolean): Promise<void> {
    const conversationId = this.activeConversationId;
    if (conversationId === null) return;
    try {
      await ApiService.setCustomerTyping(conversationId, isTyping);
    } catch {
      // The typing signal is a courtesy: its failure changes nothing.
    }
  }

  /** The text input changed. */
  onTextChanged(text: string): void {
    this.setState(() => {
      this.messageText = text;
    });
    if (text.trim() !== '') {
      void this._setTypingStatus(true);
      this.cancelTimer(this.typingStopTimer);
      this.typingStopTimer = this.setTimeout(() => {
        this.typingStopTimer = null;
        void this._setTypingStatus(false);
      }, TYPING_STOP_MS);
    } else {
      this.cancelTimer(this.typingStopTimer);
      this.typingStopTimer = null;
      void this._setTypingStatus(false);
    }
  }

  // ------------------------------------------------------------ sending

  private nextTempId(): string {
    // Two sends within one millisecond still get ids of their own.
    const ms = Math.max(platform.clock.now().getTime(), this.lastTempMs + 1);
    this.lastTempMs = ms;
    return `temp_${ms}`;
  }

  /**
   * Sends the input's text with the attached file, or a voice recording. The input, the attachment, the
   * preview and the reply are taken and cleared before anything is awaited, so a second tap finds nothing to
   * send; the typing signal goes out without holding the send back.
   */
  async sendMessage({ overrideRecordingPath }: { overrideRecordingPath?: string } = {}): Promise<void> {
    const text = this.messageText.trim();
    const file = this.attachedFile;
    const recordingPath = overrideRecordingPath ?? null;
    if (text === '' && file === null && recordingPath === null) return;
    const conversationId = this.activeConversationId;
    if (conversationId === null) return;
    const replyTarget = this.replyTarget;
    const tempId = this.nextTempId();
    const entry = _buildOptimisticMessage({
      filePath: file?.path ?? null,
      recordingPath,
      replyTarget,
      tempId,
      text,
      conversationId,
      userId: this.userId,
      now: platform.clock.now(),
    });
    this.ownEntryIds.add(tempId);
    this.cancelTimer(this.typingStopTimer);
    this.typingStopTimer = null;
    this.setState(() => {
      this.messageText = '';
      this.chatEntries = [...this.chatEntries, entry];
      this.attachedFile = null;
      this.previewPath = null;
      this.replyTarget = null;
    });
    void this._setTypingStatus(false);
    this._scrollToBottom();
    const replyId = replyTarget?.id;
    const res = await ApiService.sendSupportMessage(
      conversationId,
      file === null ? null : { path: file.path },
      text,
      recordingPath,
      typeof replyId === 'number' && Number.isInteger(replyId) ? replyId : null,
      toInteger(this.userId),
    );
    if (!this.mounted) return;
    this.applySendAnswer(tempId, res, true);
  }

  /** Sends a failed entry again; its answer replaces it, or marks it failed again without a message. */
  async _retrySend(entry: ChatEntry): Promise<void> {
    const id = entry.id;
    if (typeof id !== 'string' || !this.ownEntryIds.has(id) || !isFailed(entry)) return;
    const conversationId = this.activeConversationId;
    if (conversationId === null) return;
    this.setState(() => {
      this.chatEntries = updateEntry(this.chatEntries, id, (e) => ({ ...e, _pending: true, _failed: false }));
    });
    const path = stringOrEmpty(entry.file_path);
    const isVoice = entry.message_type === 'audio';
    const local = path !== '' && _isLocalPath(path);
    const replyId = entry.reply_to_message_id;
    const res = await ApiService.sendSupportMessage(
      conversationId,
      local && !isVoice ? { path } : null,
      stringOrEmpty(entry.message),
      isVoice && local ? path : null,
      typeof replyId === 'number' && Number.isInteger(replyId) ? replyId : null,
      toInteger(this.userId),
    );
    if (!this.mounted) return;
    this.applySendAnswer(id, res, false);
  }

  private applySendAnswer(
    tempId: string,
    res: Readonly<Record<string, unknown>>,
    isFirstSend: boolean,
  ): void {
    if (isSuccess(res.status)) {
      const record = 'data' in res ? res.data : res;
      if (isMessageRecord(record)) {
        this.setState(() => {
          this.chatEntries = replaceLocalEntry(this.chatEntries, tempId, storedRecord(record), isFirstSend);
        });
        return;
      }
      // Accepted, but the answer holds no message to draw: the entry stays, no longer pending, through the
      // polls already asked, until one asked from now on brings the stored copy.
      const keepUntil = this.pollNumber;
      this.setState(() => {
        this.chatEntries = updateEntry(this.chatEntries, tempId, (e) => ({
          ...e,
          _pending: false,
          _failed: false,
          _sentAtPoll: keepUntil,
        }));
      });
      return;
    }
    this.setState(() => {
      this.chatEntries = updateEntry(this.chatEntries, tempId, (e) => ({
        ...e,
        _pending: false,
        _failed: true,
      }));
    });
    if (isFirstSend) showNotice(sendFailureText(res.message));
  }

  // ------------------------------------------------------------ replies and attachments

  /** The reply action of a swiped message. */
  chooseReply(entry: ChatEntry): void {
    void platform.haptics.impact('light');
    this.setState(() => {
      this.replyTarget = entry;
    });
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  }

  clearReply(): void {
    this.setState(() => {
      this.replyTarget = null;
    });
  }

  async _pickFile(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await platform.filePicker.pick({ extensions: ATTACHMENT_EXTENSIONS });
    } catch (error) {
      if (this.mounted) showNotice(error instanceof Error ? error.message : String(error));
      return;
    }
    if (!this.mounted || picked === null) return;
    const file = picked;
    this.setState(() => {
      this.attachedFile = file;
    });
  }

  clearAttachment(): void {
    this.setState(() => {
      this.attachedFile = null;
    });
  }

  /** Whether the entry may be tapped to retry. */
  canRetry(entry: ChatEntry): boolean {
    return isFailed(entry) && this.isOwnEntry(entry);
  }

  /** Whether the entry is a stored message that may be swiped for a reply. */
  canReply(entry: ChatEntry): boolean {
    return !isPending(entry) && !isFailed(entry) && !this.isOwnEntry(entry);
  }
}
