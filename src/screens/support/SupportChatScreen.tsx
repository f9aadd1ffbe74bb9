/*
 * Draws a customer's support conversation and turns taps, typing and microphone gestures into
 * calls on one `_SupportChatScreenState`. The exported screen obtains that state from
 * `useScreenState` and passes it down as `s`; the components read its fields while rendering and
 * leave sending, recording and playback to its methods. Messages flow from the list to a row, then
 * a bubble, then an attachment whose form depends on where the file lives and on its type. The
 * footer shows one of three rows: preview, recording or text input. In the other direction, the
 * screen lends the state a small view of the list element, so that the state can scroll without
 * handling the DOM.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowUpwardIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?react';
import AttachIcon from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import DocumentIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import ChevronUpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import ReplyIcon from '@material-symbols/svg-400/rounded/reply.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import VideoIcon from '@material-symbols/svg-400/rounded/videocam.svg?react';
import VoiceIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import { useCallback, useState, type PointerEvent, type ReactNode } from 'react';
import { Spinner, useNavigator, useScreenState } from '../../toolkit';
import { useDeviceFileUrl } from '../../widgets/useDeviceFileUrl';
import { VideoMessageBubble } from '../../widgets/VideoMessageBubble';
import {
  _formatTime,
  _resolveMessageType,
  entryType,
  isFailed,
  isPending,
  isPlainObject,
  stringOrEmpty,
  type ChatEntry,
} from '../../models/chatMessages';
import { _fmtRecTime, attachmentSource, lastSegment } from './chatRecords';
import { _SupportChatScreenState } from './SupportChatState';
import { capturePointer, SwipeToReplyItem } from './SwipeToReplyItem';
import styles from './SupportChatScreen.module.css';

export interface SupportChatScreenProps {
  readonly userId: string;
}

/** The 24 fixed bars of the preview's waveform, in logical pixels. */
export const WAVEFORM = [
  14, 20, 10, 22, 12, 18, 8, 24, 16, 10, 20, 14, 18, 10, 22, 16, 8, 20, 12, 18, 14, 22, 10, 16,
];

/**
 * Records arrive loosely typed, so a missing, null or numeric name becomes 'Unknown'. An empty
 * string is still a string and is returned as it stands.
 */
function senderName(record: Readonly<Record<string, unknown>>): string {
  const name = record.sender_name;
  return typeof name === 'string' ? name : 'Unknown';
}

/** The one-line summary of a quoted or answered record, by its type. */
function QuoteLine({ record }: { record: Readonly<Record<string, unknown>> }) {
  // The type is worked out from the stored type together with the file path, so the summary does
  // not rest on `message_type` alone.
  const type = _resolveMessageType(record.message_type, record.file_path);
  const labelled: Record<string, [ReactNode, string]> = {
    image: [<ImageIcon key="i" aria-hidden />, 'Photo'],
    audio: [<VoiceIcon key="i" aria-hidden />, 'Voice message'],
    video: [<VideoIcon key="i" aria-hidden />, 'Video'],
    file: [<DocumentIcon key="i" aria-hidden />, 'File'],
  };
  // The declared type hides that this lookup can miss. A type without an entry in the table, such
  // as 'text', gives undefined, and the line then falls back to the message text, or to nothing
  // visible if that is empty.
  const known = labelled[type];
  return (
    <span className={styles.quoteLine}>
      {known ? (
        <>
          {known[0]}
          {known[1]}
        </>
      ) : (
        stringOrEmpty(record.message)
      )}
    </span>
  );
}

/**
 * Purely decorative: the dots are hidden from assistive technology because the words next to them
 * in the header already say that the admin is typing.
 */
function TypingDots() {
  return (
    <span className={styles.dots} aria-hidden data-testid="typing-dots">
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * A path on the device cannot go straight into `src`, so the hook first turns it into a URL. Until
 * that is ready an empty box takes the picture's place, and a failure ends in the same placeholder
 * that a broken remote picture gets.
 */
function DeviceImage({ path }: { path: string }) {
  const file = useDeviceFileUrl(path);
  if (file.state === 'failed') return <BrokenImage />;
  if (file.state === 'loading') return <span className={styles.imageBox} />;
  return <img className={`${styles.image} ${styles.imageContain}`} src={file.url} alt="Photo" />;
}

/**
 * The label sits on the wrapper and the icon is hidden, so a screen reader announces one picture
 * with an explanation instead of an unnamed graphic.
 */
function BrokenImage() {
  return (
    <span className={styles.broken} role="img" aria-label="Picture cannot be shown">
      <BrokenImageIcon aria-hidden />
    </span>
  );
}

/**
 * The browser reports a bad address or an unreadable picture only through the error event, so the
 * result has to be kept in component state. After one error the placeholder stays until the
 * component is mounted anew.
 */
function RemoteImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImage />;
  return (
    <img
      className={`${styles.image} ${styles.imageCover}`}
      src={url}
      alt="Photo"
      loading="lazy"
      onError={() => {
        setFailed(true);
      }}
    />
  );
}

function FileRow({ path }: { path: string }) {
  return (
    <span className={styles.fileRow}>
      <DocumentIcon aria-hidden />
      <span className={styles.ellipsis}>{lastSegment(path)}</span>
    </span>
  );
}

/**
 * `playKey` is both the address to play and the identity of the playing message. The state holds
 * one such key at a time, so starting another message turns this button back to "Play" without any
 * flag kept here.
 */
function VoicePlayer({ s, playKey, own }: { s: _SupportChatScreenState; playKey: string; own: boolean }) {
  const playing = s.playingVoicePath === playKey;
  const source = playKey.startsWith('http')
    ? ({ kind: 'url', url: playKey } as const)
    : ({ kind: 'file', path: playKey } as const);
  return (
    <button
      type="button"
      className={own ? `${styles.voice} ${styles.voiceOwn}` : styles.voice}
      aria-label={playing ? 'Pause voice message' : 'Play voice message'}
      onClick={(e) => {
        // The button sits inside a bubble that may itself react to clicks by resending. Without
        // this, playing a failed voice message would also retry it.
        e.stopPropagation();
        void s.toggleVoice(playKey, source);
      }}
    >
      {playing ? <PauseIcon aria-hidden /> : <PlayIcon aria-hidden />}
      <span>Voice message</span>
    </button>
  );
}

function Attachment({ s, entry, own }: { s: _SupportChatScreenState; entry: ChatEntry; own: boolean }) {
  // Two notions of ownership meet here. `own` comes from the record's sender type and affects
  // styling, whereas `isOwnEntry` is the state's own judgement and helps decide where the file may
  // be read from. Passing `own` instead would let a stored record's sender type decide that.
  const source = attachmentSource(entry, s.isOwnEntry(entry));
  if (source === null) return null;
  if (source.kind === 'nameOnly') return <FileRow path={source.path} />;
  // The null and name-only cases have already returned, so what remains is either a device path or
  // a URL, and both fit in one string. `source.kind` is still needed below, because pictures and
  // videos load differently from the two places.
  const where = source.kind === 'device' ? source.path : source.url;
  switch (entryType(entry)) {
    case 'image':
      return source.kind === 'device' ? <DeviceImage path={where} /> : <RemoteImage url={where} />;
    case 'video':
      return <VideoMessageBubble address={where} isDeviceFile={source.kind === 'device'} />;
    case 'audio':
      return <VoicePlayer s={s} playKey={where} own={own} />;
    default:
      return <FileRow path={where} />;
  }
}

/**
 * Lays out quote, attachment, text and time in that order, leaving out the parts an entry lacks.
 * The click handler and the button role both depend on `canRetry`, so a bubble that cannot be
 * resent neither reacts nor announces itself as a button.
 */
function MessageBubble({ s, entry, own }: { s: _SupportChatScreenState; entry: ChatEntry; own: boolean }) {
  const failed = isFailed(entry);
  const pending = isPending(entry);
  const text = stringOrEmpty(entry.message);
  const quoted = entry.reply_to;
  // Failure takes precedence over the sender: a failed message of the customer gets the failed
  // style in place of the own style. The quote inside follows the same rule and drops its
  // own-message variant.
  const bubbleClass = [styles.bubble, failed ? styles.failed : own ? styles.own : styles.theirs].join(' ');
  const canRetry = s.canRetry(entry);
  return (
    <div
      className={bubbleClass}
      style={pending ? { opacity: 0.65 } : undefined}
      onClick={
        canRetry
          ? () => {
              void s._retrySend(entry);
            }
          : undefined
      }
      role={canRetry ? 'button' : undefined}
      data-testid="bubble"
    >
      {isPlainObject(quoted) && (
        <span className={own && !failed ? `${styles.quote} ${styles.quoteOwn}` : styles.quote}>
          <strong className={styles.ellipsis}>{senderName(quoted)}</strong>
          <QuoteLine record={quoted} />
        </span>
      )}
      <Attachment s={s} entry={entry} own={own} />
      {text !== '' && <span className={styles.text}>{text}</span>}
      <span className={styles.meta}>
        <span>{_formatTime(entry.created_at)}</span>
        {pending && <Spinner size={12} strokeWidth={2} color="currentColor" label="Sending" />}
        {failed && (
          <span className={styles.retry}>
            <ErrorIcon aria-hidden />
            Tap to retry
          </span>
        )}
      </span>
    </div>
  );
}

function MessageRow({ s, entry, index }: { s: _SupportChatScreenState; entry: ChatEntry; index: number }) {
  // The sender type alone picks the side and colours, so a record with a missing or unknown type
  // is drawn as coming from the support side.
  const own = entry.sender_type === 'customer';
  // Built once and placed either inside the swipe wrapper or directly in the row, so both cases
  // show the same bubble. The wrapper is added only for entries that the state accepts as reply
  // targets.
  const bubble = <MessageBubble s={s} entry={entry} own={own} />;
  return (
    <li className={own ? `${styles.row} ${styles.rowOwn}` : styles.row} data-testid="message">
      <span className={styles.sender}>{senderName(entry)}</span>
      {s.canReply(entry) ? (
        <SwipeToReplyItem
          key={
            typeof entry.id === 'number' || typeof entry.id === 'string' ? String(entry.id) : `at-${index}`
          }
          isOwn={own}
          onReply={() => {
            s.chooseReply(entry);
          }}
        >
          {bubble}
        </SwipeToReplyItem>
      ) : (
        bubble
      )}
    </li>
  );
}

/**
 * Expects a chosen target; the footer mounts this bar only while `replyTarget` is set. It reuses
 * the quote summary, so the customer sees the same short form that a quoted message has in a
 * bubble.
 */
function ReplyBar({ s, target }: { s: _SupportChatScreenState; target: ChatEntry }) {
  return (
    <div className={styles.bar} data-testid="reply-bar">
      <ReplyIcon aria-hidden className={styles.barIcon} />
      <span className={styles.barText}>
        <strong className={styles.ellipsis}>{senderName(target)}</strong>
        <QuoteLine record={target} />
      </span>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Cancel reply"
        onClick={() => {
          s.clearReply();
        }}
      >
        <CloseIcon aria-hidden />
      </button>
    </div>
  );
}

function MicButton({ s }: { s: _SupportChatScreenState }) {
  // Once locked, the recording no longer depends on a held finger, so the hold handlers disappear
  // and a plain click stops it and opens the preview.
  if (s.recordLocked) {
    return (
      <button
        type="button"
        className={styles.micButton}
        aria-label="Stop recording"
        onClick={() => void s._stopAndPreview()}
      >
        <StopIcon aria-hidden />
      </button>
    );
  }
  const capture = (e: PointerEvent<HTMLButtonElement>) => {
    capturePointer(e.currentTarget, e.pointerId);
  };
  return (
    <button
      type="button"
      className={s.isRecording ? `${styles.micButton} ${styles.pulse}` : styles.micButton}
      aria-label="Hold to record"
      onContextMenu={(e) => {
        // A long press opens the context menu on touch devices, which would interrupt the very
        // gesture used for recording.
        e.preventDefault();
      }}
      onPointerDown={(e) => {
        // Touch, pen contact and the main mouse button all report 0, so a right or middle click
        // does not begin a recording.
        if (e.button !== 0) return;
        capture(e);
        // Only the vertical position matters, as the start of the slide to lock. Screen
        // coordinates grow downwards, so going from 500 to 440 is a slide of 60 pixels up.
        s.onMicPointerDown(e.clientY);
      }}
      onPointerMove={(e) => {
        // A mouse also reports moves while it merely hovers over the button, so the state receives
        // positions when no hold is in progress.
        s.onMicPointerMove(e.clientY);
      }}
      onPointerUp={() => {
        s.onMicPointerUp();
      }}
      onPointerCancel={() => {
        // The browser cancels a pointer when it takes the gesture over, for example for scrolling.
        // That is kept apart from a release, because a release leads to the preview and a cancel
        // discards the recording.
        s.onMicPointerCancel();
      }}
    >
      <MicIcon aria-hidden />
    </button>
  );
}

function InputRow({ s }: { s: _SupportChatScreenState }) {
  // Send and microphone share one place. Text of only spaces keeps the microphone, while a chosen
  // file brings up Send even with no text.
  const showSend = s.messageText.trim() !== '' || s.attachedFile !== null;
  return (
    <div className={styles.inputRow}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Attach file"
        onClick={() => void s._pickFile()}
      >
        <AttachIcon aria-hidden />
      </button>
      <input
        className={styles.input}
        type="text"
        placeholder="Type message..."
        aria-label="Message"
        autoCapitalize="sentences"
        value={s.messageText}
        onChange={(e) => {
          // The field is controlled, so what it shows is `messageText`. The state has to take over
          // each new value, or React would put the old text back.
          s.onTextChanged(e.currentTarget.value);
        }}
      />
      {showSend ? (
        <button
          type="button"
          className={styles.sendButton}
          aria-label="Send"
          onClick={() => void s.sendMessage()}
        >
          <SendIcon aria-hidden />
        </button>
      ) : (
        <MicButton s={s} />
      )}
    </div>
  );
}

/**
 * Before locking, the row offers the slide hint and Cancel. After locking both are gone and the
 * stop button remains, so a locked recording is discarded from the preview row that follows.
 */
function RecordingRow({ s }: { s: _SupportChatScreenState }) {
  return (
    <div className={styles.inputRow} data-testid="recording-row">
      <span className={`${styles.recDot} ${styles.pulse}`} aria-hidden />
      <span className={styles.recTime} aria-label="Recording time">
        {_fmtRecTime(s.recordSeconds)}
      </span>
      {s.recordLocked ? (
        <span className={styles.recHint}>
          <LockIcon aria-hidden />
          Tap ■ to stop
        </span>
      ) : (
        <>
          <span className={styles.recHint}>
            <ArrowUpwardIcon aria-hidden />
            Slide up to lock
          </span>
          <button type="button" className={styles.textButton} onClick={() => void s._cancelRecording()}>
            Cancel
          </button>
        </>
      )}
      <MicButton s={s} />
    </div>
  );
}

/**
 * Offers delete, play and send for a finished recording. The bars are the same for every recording
 * and do not follow the sound; playback shows only in their opacity. Since their number and order
 * are fixed, the index is a stable key.
 */
function PreviewRow({ s }: { s: _SupportChatScreenState }) {
  return (
    <div className={styles.inputRow} data-testid="preview-row">
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Delete recording"
        onClick={() => {
          s._deletePreview();
        }}
      >
        <DeleteIcon aria-hidden />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={s.previewPlaying ? 'Pause recording' : 'Play recording'}
        onClick={() => void s._togglePreview()}
      >
        {s.previewPlaying ? <PauseIcon aria-hidden /> : <PlayIcon aria-hidden />}
      </button>
      <span className={styles.wave} style={{ opacity: s.previewPlaying ? 1 : 0.45 }} aria-hidden>
        {WAVEFORM.map((h, i) => (
          <span key={i} style={{ height: `${h}px` }} />
        ))}
      </span>
      <button
        type="button"
        className={styles.sendButton}
        aria-label="Send voice message"
        onClick={() => void s._sendPreview()}
      >
        <SendIcon aria-hidden />
      </button>
    </div>
  );
}

/** The customer's live chat with the support team. */
export function SupportChatScreen({ userId }: SupportChatScreenProps) {
  // A factory is passed, not an instance, so the hook decides when a state is built. An instance
  // written here would be constructed again on each render.
  const s = useScreenState(() => new _SupportChatScreenState(userId));
  const nav = useNavigator();
  // React calls this with the element when the list mounts and with null when it goes, so the
  // state has no view while the chat is empty. The callback must keep its identity between
  // renders; otherwise React would unbind and bind the list again on each one.
  const bindList = useCallback(
    (el: HTMLUListElement | null) => {
      s.setListView(
        el === null
          ? null
          : {
              // True within `px` pixels of the end. With a content height of 2000 and a visible
              // height of 600 the end lies at 1400, so for `px` 100 the answer is true from a
              // scroll position of 1300.
              isNearBottom: (px) => el.scrollTop >= el.scrollHeight - el.clientHeight - px,
              scrollToEnd: () => {
                // Some DOM implementations lack `scrollTo` on elements; there the list jumps to
                // the end without animation.
                if (typeof el.scrollTo === 'function')
                  el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
                else el.scrollTop = el.scrollHeight;
              },
            },
      );
    },
    [s],
  );
  // The floating lock hint makes sense only while sliding up can still lock, so it fades out as
  // soon as the recording is locked or over.
  const unlockedRecording = s.isRecording && !s.recordLocked;
  // Both subtitles stay mounted and swap by opacity, with `aria-hidden` following so that only the
  // visible one is read out. In the footer the preview is tested before recording and therefore
  // wins. The reply bar is hidden during both, while the attachment bar is hidden only during
  // recording.
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.headerButton}
          aria-label="Back"
          onClick={() => void nav.maybePop()}
        >
          <ArrowBackIcon aria-hidden />
        </button>
        <span className={styles.avatar} aria-hidden>
          <SupportAgentIcon />
        </span>
        <span className={styles.titles}>
          <h1 className={styles.title}>Support Chat</h1>
          <span className={styles.subtitles}>
            <span
              className={styles.subtitle}
              style={{ opacity: s.adminIsTyping ? 0 : 1 }}
              aria-hidden={s.adminIsTyping}
            >
              KWENTO GH Premium Support
            </span>
            <span
              className={styles.subtitle}
              style={{ opacity: s.adminIsTyping ? 1 : 0 }}
              aria-hidden={!s.adminIsTyping}
            >
              {s.adminIsTyping && <TypingDots />}
              Admin is typing...
            </span>
          </span>
        </span>
      </header>
      <div className={styles.body}>
        {s.chatEntries.length === 0 ? (
          <div className={styles.empty}>
            <ChatIcon aria-hidden />
            <p>No messages yet</p>
          </div>
        ) : (
          <ul className={styles.list} ref={bindList} aria-label="Messages">
            {s.chatEntries.map((entry, index) => (
              <MessageRow key={rowKey(entry, index)} s={s} entry={entry} index={index} />
            ))}
          </ul>
        )}
        <span
          className={styles.lockHint}
          style={{ opacity: unlockedRecording ? 1 : 0, bottom: unlockedRecording ? 90 : 70 }}
          aria-hidden
        >
          <LockIcon />
          <ChevronUpIcon />
        </span>
      </div>
      <footer className={styles.composer}>
        {s.attachedFile !== null && !s.isRecording && (
          <div className={styles.bar} data-testid="attachment-bar">
            <AttachIcon aria-hidden className={styles.barIcon} />
            <span className={`${styles.barText} ${styles.ellipsis}`}>{lastSegment(s.attachedFile.path)}</span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Remove attachment"
              onClick={() => {
                // Only the choice is dropped here; typed text and the reply target are separate
                // fields with their own controls.
                s.clearAttachment();
              }}
            >
              <CloseIcon aria-hidden />
            </button>
          </div>
        )}
        {s.replyTarget !== null && !s.isRecording && s.previewPath === null && (
          <ReplyBar s={s} target={s.replyTarget} />
        )}
        {s.previewPath !== null ? (
          <PreviewRow s={s} />
        ) : s.isRecording ? (
          <RecordingRow s={s} />
        ) : (
          <InputRow s={s} />
        )}
      </footer>
    </div>
  );
}

/**
 * The type prefix keeps the number 5 and the text "5" apart, as "number:5" and "string:5";
 * duplicate keys would confuse React. Entries without a usable id fall back to their position, so
 * such a row changes identity when entries before it come or go. A row is also mounted anew when
 * its temporary id gives way to the stored one.
 */
function rowKey(entry: ChatEntry, index: number): string {
  const id = entry.id;
  return typeof id === 'number' || typeof id === 'string' ? `${typeof id}:${id}` : `at:${index}`;
}
