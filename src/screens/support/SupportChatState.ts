import {
  platform,
  type AudioPlayer,
  type AudioRecorder,
  type AudioRecordingSettings,
  type AudioSource,
  type PickedFile,
} from '../../platform';
import { ApiService } from '../../services/ApiService';
import { _isLocalPath } from '../../services/chatMedia';
import { isSuccess } from '../../services/core';
import { State, type TimerHandle } from '../../toolkit';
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

export const POLL_INTERVAL_MS = 2000;
export const TYPING_STOP_MS = 2000;
export const NEAR_BOTTOM_PX = 80;
export const LOCK_DISTANCE_PX = 60;
export const SCROLL_DELAY_MS = 100;

export const RECORDING_SETTINGS: AudioRecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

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

/** A pointer release or cancel that came before the recorder had started. */
type EarlyEnd = 'release' | 'cancel' | null;

export class _SupportChatScreenState extends State {
  readonly userId: string;
  activeConversationId: number | null = null;
  chatEntries: readonly ChatEntry[] = [];
  adminIsTyping = false;
  replyTarget: ChatEntry | null = null;
  attachedFile: PickedFile | null = null;
  previewPath: string | null = null;
  /** The text input's content. */
  messageText = '';
  listView: ChatListView | null = null;

  // Composer.
  isRecording = false;
  recordLocked = false;
  recordSeconds = 0;
  pressStartY = 0;
  pressCurrentY = 0;
  previewPlaying = false;
  playingVoicePath: string | null = null;

  private typingStopTimer: TimerHandle | null = null;
  private recordTimer: TimerHandle | null = null;
  private voiceRecorder: AudioRecorder | null = null;
  private previewPlayer: AudioPlayer | null = null;
  private previewCompleteOff: (() => void) | null = null;
  readonly voicePlayers = new Map<string, AudioPlayer>();
  private readonly voiceCompleteOffs = new Map<string, () => void>();
  /** The ids of the local entries this screen made: only their paths are read from the device. */
  private readonly ownEntryIds = new Set<string>();
  /** Counts the message fetches asked for. */
  private pollNumber = 0;
  private lastTempMs = 0;
  private recordStarting = false;
  private earlyEnd: EarlyEnd = null;

  constructor(userId: string) {
    super();
    this.userId = userId;
  }

  override initState(): void {
    this.voiceRecorder = platform.audioRecorder.create();
    void this.initializeChat();
    this.setInterval(() => {
      void this._refreshChat();
    }, POLL_INTERVAL_MS);
  }

  override dispose(): void {
    void this._setTypingStatus(false);
    void this.voiceRecorder?.release();
    this.previewCompleteOff?.();
    void this.previewPlayer?.release();
    for (const off of this.voiceCompleteOffs.values()) off();
    for (const player of this.voicePlayers.values()) void player.release();
    this.voicePlayers.clear();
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

  // ------------------------------------------------------------ recording

  onMicPointerDown(y: number): void {
    this.pressStartY = y;
    this.pressCurrentY = y;
    void this._startRecording();
  }

  onMicPointerMove(y: number): void {
    if (!this.isRecording || this.recordLocked) return;
    this.pressCurrentY = y;
    if (this.pressStartY - this.pressCurrentY >= LOCK_DISTANCE_PX) {
      this.setState(() => {
        this.recordLocked = true;
      });
    }
  }

  onMicPointerUp(): void {
    if (this.recordStarting) {
      this.earlyEnd = 'release';
      return;
    }
    if (this.isRecording && !this.recordLocked) void this._stopAndPreview();
  }

  onMicPointerCancel(): void {
    if (this.recordStarting) {
      this.earlyEnd = 'cancel';
      return;
    }
    if (this.isRecording && !this.recordLocked) void this._cancelRecording();
  }

  private takeEarlyEnd(): EarlyEnd {
    const early = this.earlyEnd;
    this.earlyEnd = null;
    return early;
  }

  /** Whether the screen has closed (read after an await, where a check before it says nothing). */
  private isClosed(): boolean {
    return !this.mounted;
  }

  /** Starts a recording, unless one runs or is starting. */
  async _startRecording(): Promise<void> {
    const recorder = this.voiceRecorder;
    if (recorder === null || this.isRecording || this.recordStarting) return;
    this.recordStarting = true;
    this.earlyEnd = null;
    try {
      if (!(await recorder.hasPermission())) return;
      const path = `${await platform.files.documentsDirectory()}/rec_${platform.clock.now().getTime()}.m4a`;
      if (this.isClosed()) return;
      await recorder.start(path, RECORDING_SETTINGS);
    } catch {
      return; // the composer stays in the input row
    } finally {
      this.recordStarting = false;
    }
    if (this.isClosed()) {
      void recorder.stop();
      return;
    }
    this.cancelTimer(this.recordTimer);
    this.setState(() => {
      this.isRecording = true;
      this.recordLocked = false;
      this.recordSeconds = 0;
      this.previewPath = null;
    });
    this.recordTimer = this.setInterval(() => {
      this.setState(() => {
        this.recordSeconds++;
      });
    }, 1000);
    const early = this.takeEarlyEnd();
    if (early === 'release') await this._stopAndPreview();
    else if (early === 'cancel') await this._cancelRecording();
  }

  async _stopAndPreview(): Promise<void> {
    if (!this.isRecording) return;
    this.cancelTimer(this.recordTimer);
    this.recordTimer = null;
    let path: string | null;
    try {
      path = (await this.voiceRecorder?.stop()) ?? null;
    } catch {
      path = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isRecording = false;
      this.recordLocked = false;
      this.pressStartY = 0;
      this.pressCurrentY = 0;
      this.previewPath = path;
    });
  }

  async _cancelRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.cancelTimer(this.recordTimer);
    this.recordTimer = null;
    try {
      await this.voiceRecorder?.stop();
    } catch {
      // The recording is discarded either way.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isRecording = false;
      this.recordLocked = false;
      this.pressStartY = 0;
      this.pressCurrentY = 0;
      this.previewPath = null;
    });
  }

  // ------------------------------------------------------------ preview

  async _togglePreview(): Promise<void> {
    const path = this.previewPath;
    if (path === null) return;
    if (this.previewPlayer === null) {
      this.previewPlayer = platform.audio.create();
      this.previewCompleteOff = this.previewPlayer.onComplete(() => {
        this.setState(() => {
          this.previewPlaying = false;
        });
      });
    }
    const player = this.previewPlayer;
    if (this.previewPlaying) {
      this.setState(() => {
        this.previewPlaying = false;
      });
      await player.pause();
      return;
    }
    this.setState(() => {
      this.previewPlaying = true;
    });
    try {
      await player.play({ kind: 'file', path });
    } catch {
      this.setState(() => {
        this.previewPlaying = false;
      });
    }
  }

  _deletePreview(): void {
    void this.previewPlayer?.stop();
    this.setState(() => {
      this.previewPath = null;
      this.previewPlaying = false;
    });
  }

  async _sendPreview(): Promise<void> {
    const path = this.previewPath;
    if (path === null) return;
    void this.previewPlayer?.stop();
    this.setState(() => {
      this.previewPlaying = false;
    });
    await this.sendMessage({ overrideRecordingPath: path });
  }

  // ------------------------------------------------------------ voice messages in bubbles

  private voicePlayer(key: string): AudioPlayer {
    let player = this.voicePlayers.get(key);
    if (player === undefined) {
      player = platform.audio.create();
      this.voicePlayers.set(key, player);
      this.voiceCompleteOffs.set(
        key,
        player.onComplete(() => {
          if (this.playingVoicePath === key) {
            this.setState(() => {
              this.playingVoicePath = null;
            });
          }
        }),
      );
    }
    return player;
  }

  /** A tap on a voice message: pauses it when it plays, else stops any other and plays it. */
  async toggleVoice(key: string, source: AudioSource): Promise<void> {
    const player = this.voicePlayer(key);
    if (this.playingVoicePath === key) {
      this.setState(() => {
        this.playingVoicePath = null;
      });
      await player.pause();
      return;
    }
    const other = this.playingVoicePath === null ? undefined : this.voicePlayers.get(this.playingVoicePath);
    if (other !== undefined) await other.stop();
    if (!this.mounted) return;
    this.setState(() => {
      this.playingVoicePath = key;
    });
    try {
      await player.play(source);
    } catch {
      if (this.playingVoicePath === key) {
        this.setState(() => {
          this.playingVoicePath = null;
        });
      }
    }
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
