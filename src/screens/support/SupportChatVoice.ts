/*
 * Turns press, move and release events on the record button into a recording, holds the finished
 * take as a path for preview, and plays previews and voice bubbles. A press starts the recorder
 * asynchronously; the end of the press, or a later direct call when locked, stops it and either
 * keeps or drops the path. A kept path is played locally or handed to the subclass's sendMessage.
 * initState must run first, because without a recorder a press does nothing. Bubble playback is
 * separate: it has a player per key, and one shared field names the key that is playing.
 */
import {
  platform,
  type AudioPlayer,
  type AudioRecorder,
  type AudioRecordingSettings,
  type AudioSource,
} from '../../platform';
import { State, type TimerHandle } from '../../toolkit';

export const LOCK_DISTANCE_PX = 60;

export const RECORDING_SETTINGS: AudioRecordingSettings = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A pointer release or cancel that came before the recorder had started. */
type EarlyEnd = 'release' | 'cancel' | null;

/**
 * The voice part of the support chat's state: recording a voice message with the hold-to-record button (a
 * slide up locks it), its preview before sending, and playing voice messages in the bubbles. The chat's
 * state extends it and sends the recording.
 */
export abstract class SupportChatVoiceState extends State {
  /** The recording taken, until it is sent or deleted. */
  previewPath: string | null = null;
  isRecording = false;
  /**
   * While true, lifting or cancelling the pointer no longer ends the recording; only a direct call
   * to _stopAndPreview or _cancelRecording does.
   */
  recordLocked = false;
  recordSeconds = 0;
  pressStartY = 0;
  pressCurrentY = 0;
  previewPlaying = false;
  playingVoicePath: string | null = null;
  /**
   * Players are made on the first tap of a key and kept for reuse until dispose.
   */
  readonly voicePlayers = new Map<string, AudioPlayer>();

  private recordTimer: TimerHandle | null = null;
  private voiceRecorder: AudioRecorder | null = null;
  private previewPlayer: AudioPlayer | null = null;
  private previewCompleteOff: (() => void) | null = null;
  private readonly voiceCompleteOffs = new Map<string, () => void>();
  /**
   * Covers the gap between the press and the recorder running, when isRecording is still false.
   */
  private recordStarting = false;
  private earlyEnd: EarlyEnd = null;

  /** Sends the composer's message, with the recording at `overrideRecordingPath` when given. */
  abstract sendMessage(options?: { overrideRecordingPath?: string }): Promise<void>;

  override initState(): void {
    this.voiceRecorder = platform.audioRecorder.create();
  }

  override dispose(): void {
    void this.voiceRecorder?.release();
    // Completion listeners come off before their players are released, so a late completion cannot
    // call setState on a closed screen.
    this.previewCompleteOff?.();
    void this.previewPlayer?.release();
    for (const off of this.voiceCompleteOffs.values()) off();
    for (const player of this.voicePlayers.values()) void player.release();
    this.voicePlayers.clear();
  }

  // ------------------------------------------------------------ recording

  onMicPointerDown(y: number): void {
    this.pressStartY = y;
    this.pressCurrentY = y;
    void this._startRecording();
  }

  onMicPointerMove(y: number): void {
    // Once locked, sliding back down does not unlock.
    if (!this.isRecording || this.recordLocked) return;
    this.pressCurrentY = y;
    // Y grows downwards, so a slide up gives a positive difference: a press at 500 locks when the
    // pointer reaches 440.
    if (this.pressStartY - this.pressCurrentY >= LOCK_DISTANCE_PX) {
      this.setState(() => {
        this.recordLocked = true;
      });
    }
  }

  onMicPointerUp(): void {
    // Nothing can be stopped yet, so the end is noted here and _startRecording acts on it once the
    // recorder runs.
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
    // Set before the first await, so a second press during the permission check is turned away by
    // the guard above.
    this.recordStarting = true;
    // An attempt that failed returns without consuming its early end; clearing it here keeps it
    // from ending this recording.
    this.earlyEnd = null;
    try {
      if (!(await recorder.hasPermission())) return;
      const path = `${await platform.files.documentsDirectory()}/rec_${platform.clock.now().getTime()}.m4a`;
      if (this.isClosed()) return;
      await recorder.start(path, RECORDING_SETTINGS);
    } catch {
      return; // the composer stays in the input row
    } finally {
      // Also runs on the early returns above, so a refused permission does not block the next
      // press. Nothing is awaited between here and setting isRecording.
      this.recordStarting = false;
    }
    // The screen may have closed while start was pending; the recorder is then running with nobody
    // to stop it.
    if (this.isClosed()) {
      void recorder.stop();
      return;
    }
    this.cancelTimer(this.recordTimer);
    this.setState(() => {
      this.isRecording = true;
      this.recordLocked = false;
      this.recordSeconds = 0;
      // An unsent preview is dropped only now, so a start that fails leaves it in place.
      this.previewPath = null;
    });
    this.recordTimer = this.setInterval(() => {
      this.setState(() => {
        this.recordSeconds++;
      });
    }, 1000);
    // A tap shorter than the recorder's start-up is settled here: a release goes to preview, a
    // cancel discards.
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
      // No recorder, a null result or a failed stop all end as a null path, which leaves no
      // preview but still resets the recording state.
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
    // One player serves every preview, so the completion listener is registered just once.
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
    // Marked before play is awaited, so another tap meanwhile pauses; a failed play undoes it.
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
    // previewPath is left alone here: sendMessage clears it when it accepts the send, so the
    // preview survives if there is no conversation yet.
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
          // A completion from a bubble that is no longer current must not clear another's mark: if
          // "a" ends while "b" plays, "b" stays.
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
    // Awaited before the new key is marked, so the previous bubble is stopped before this one
    // starts.
    if (other !== undefined) await other.stop();
    if (!this.mounted) return;
    this.setState(() => {
      this.playingVoicePath = key;
    });
    try {
      await player.play(source);
    } catch {
      // Another tap may have moved playback to a different key during the await; that key's mark
      // is kept.
      if (this.playingVoicePath === key) {
        this.setState(() => {
          this.playingVoicePath = null;
        });
      }
    }
  }
}
