/*
 * Shows the terms as expandable cards below a chat that answers questions about them in English or
 * Twi, with a sheet that reads a section aloud. One state object holds everything that changes,
 * and the view redraws from it after each setState. The text field, the quick buttons and the card
 * taps all lead to _sendMessage, which adds the question with a thinking bubble and swaps that
 * bubble for the answer after a pause. A language tap restarts the chat and makes a pending answer
 * void. The audio service is created with the screen, shared by its sheets and disposed with the
 * screen.
 */
import '@fontsource/orbitron/latin-400.css';
import '@fontsource/orbitron/latin-700.css';
import '@fontsource/exo-2/latin-400.css';
import '@fontsource/exo-2/latin-600.css';
import '@fontsource/noto-sans/latin-400.css';
import {
  CHIEF_EXECUTIVE_LINE,
  COMPANY_NAME,
  termsSections,
  type TermsLanguage,
} from '../../data/termsContent';
import { useCallback } from 'react';
import { AudioService } from '../../services/AudioService';
import { ChatService } from '../../services/ChatService';
import { showModalBottomSheet, State, useScreenState, type TimerHandle } from '../../toolkit';
import { ChatBubble, type ChatMessage } from '../../widgets/terms/ChatBubble';
import { HeroCard } from '../../widgets/terms/HeroCard';
import { LanguageToggle } from '../../widgets/terms/LanguageToggle';
import { ReadingModal } from '../../widgets/terms/ReadingModal';
import { SectionCard } from '../../widgets/terms/SectionCard';
import { _PulseDot } from '../../widgets/terms/TermsAnimations';
import styles from './TermsScreen.module.css';

/**
 * The answer is computed in one step when this time is over; until then the thinking bubble stands
 * and further questions are ignored.
 */
export const ANSWER_PAUSE_MS = 350;
/**
 * Has no leading slash because BASE_URL is put directly in front of it: a base of "/app/" gives
 * "/app/assets/images/kwentogh.svg".
 */
export const HERO_IMAGE = 'assets/images/kwentogh.svg';

/**
 * The label is drawn on the button and also serves as its React key, so it must be unique within a
 * language. The question is what enters the chat when the button is tapped.
 */
export interface QuickButton {
  readonly label: string;
  readonly question: string;
}

/**
 * The Record type requires an entry for each language, so a new TermsLanguage value does not
 * compile until its buttons are written.
 */
export const quickButtons: Readonly<Record<TermsLanguage, readonly QuickButton[]>> = {
  en: [
    { label: '💳 Payment Plan', question: 'Explain the payment plan simply' },
    { label: '🚚 Delivery', question: 'How does delivery work?' },
    { label: '⚠️ Late Payment', question: 'What happens if I pay late?' },
    { label: '❌ Cancellation', question: 'Can I cancel my order?' },
    { label: '🪪 KYC', question: 'What is KYC verification?' },
  ],
  tw: [
    { label: '💳 Tua Nhyehyɛe', question: 'Kyerɛkyerɛ tua sika nhyehyɛe no yie wɔ Twi mu' },
    { label: '🚚 De Aba', question: 'De-aba nhyehyɛe te sɛn?' },
    { label: '⚠️ Tua Akyire', question: 'Sɛ mɛtua sika akyiri a ɛyɛ sɛn?' },
    { label: '❌ Sesa', question: 'Mɛtumi agyae me order anaa?' },
    { label: '🪪 KYC', question: 'KYC nhyehyɛe yɛ dɛn?' },
  ],
};

/**
 * Used just when the screen opens. A language tap, even on English, shows WELCOME_EN or WELCOME_TW
 * instead.
 */
export const WELCOME_START =
  "👋 Welcome! I'm your Sumora Terms Assistant. Tap a quick button below, tap any section to get an explanation, or type your own question!";
export const WELCOME_EN =
  "👋 Welcome! I'm your Sumora Terms Assistant. Tap a quick button, tap any section, or ask me anything!";
export const WELCOME_TW =
  '👋 Akwaaba! Me ne wo Sumora Terms Boafo. Tap button biara, tap nhyehyɛe biara, anaa bisa me asɛm biara wɔ Twi mu!';

/**
 * The text is copied into the message at sending. The bubble is later removed by its isThinking
 * flag, so these words can change freely.
 */
const THINKING: Readonly<Record<TermsLanguage, string>> = { en: 'Thinking…', tw: 'Mɛdwen ho…' };
const HINT: Readonly<Record<TermsLanguage, string>> = { en: 'Ask about any term…', tw: 'Bisa asem biara…' };

const assistant = (text: string): ChatMessage => ({ text, isUser: false, isThinking: false });

/** What the state asks of the page's scrolling parts; the view fills these in. */
interface Scrollers {
  chat: HTMLElement | null;
  page: HTMLElement | null;
}

/** Glides `element` to the scroll offset `top` over `ms`, easing out. */
function animateScroll(element: HTMLElement, top: number, ms: number): void {
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // A frame's timestamp can lie slightly before start, which would give a negative share; the
    // lower bound holds it at 0. The upper bound makes the last step land exactly on top.
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    // Cubic ease-out: halfway through the time, 1 − 0.5³ = 0.875 of the distance is covered, so a
    // glide from 0 to 280 stands at 245.
    element.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Messages are replaced as a whole array and not changed in place. A thinking bubble in the list
 * implies isThinking, but not the reverse: after a language switch the flag stays set until the
 * old timer ends.
 */
export class _TermsScreenState extends State {
  lang: TermsLanguage = 'en';
  messages: readonly ChatMessage[] = [];
  inputText = '';
  /**
   * A share from 0 to 1, which the view turns into the width of the bar in percent.
   */
  readProgress = 0;
  isThinking = false;
  audioService: AudioService | null = null;
  /**
   * Changed without setState, since these elements are targets for scrolling and nothing drawn
   * depends on them.
   */
  readonly scrollers: Scrollers = { chat: null, page: null };
  /** The view hands over its chat list and page as they mount (null as they go). */
  _attach(which: keyof Scrollers, element: HTMLElement | null): void {
    this.scrollers[which] = element;
  }
  /** Counts chat restarts: an answer that was pending when the chat restarted is dropped. */
  #chatGeneration = 0;
  /**
   * Set from an accepted question until its timer fires. A language switch leaves it running, and
   * the generation check makes its result void.
   */
  #pending: TimerHandle | null = null;

  override initState(): void {
    this.audioService = new AudioService();
    this.setState(() => {
      this.messages = [assistant(WELCOME_START)];
    });
  }

  override dispose(): void {
    // Closing a sheet does not stop playback, so this is where speech ends and the player is
    // released.
    this.audioService?.dispose();
  }

  _setInput(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  _sendMessage(text: string): void {
    // Trimming serves the check alone; the question is kept as typed. Returning before setState
    // leaves a draft in the field when the send is refused.
    if (text.trim() === '' || this.isThinking) return;
    // Remembered for comparison when the timer fires: sent at 0, one language tap makes the
    // counter 1, and the answer is dropped.
    const generation = this.#chatGeneration;
    this.setState(() => {
      // Also empties the field when a quick button or a card asked, so an unsent draft goes once
      // such a question is accepted.
      this.inputText = '';
      this.messages = [
        ...this.messages,
        { text, isUser: true, isThinking: false },
        { text: THINKING[this.lang], isUser: false, isThinking: true },
      ];
      this.isThinking = true;
    });
    this._scrollChat();
    this.#pending = this.setTimeout(() => {
      this.#pending = null;
      if (generation !== this.#chatGeneration) {
        // The language switched meanwhile and the chat started again without the question.
        this.setState(() => {
          // The restart left this flag set. Without clearing it here the new chat would never
          // accept a question.
          this.isThinking = false;
        });
        return;
      }
      // The language is still the one the question was asked in, because _setLang, which changes
      // it, also raises the generation.
      const answer = ChatService.answer(text, this.lang);
      this.setState(() => {
        this.messages = [...this.messages.filter((m) => !m.isThinking), assistant(answer)];
        this.isThinking = false;
      });
      this._scrollChat();
    }, ANSWER_PAUSE_MS);
  }

  _askAboutSection(index: number): void {
    const section = termsSections[index];
    // An index outside the list yields undefined, and then nothing scrolls and nothing is asked.
    if (section === undefined) return;
    const question =
      this.lang === 'tw'
        ? `Kyerɛkyerɛ yie: ${section.content.tw.title}`
        : `Briefly explain: ${section.content.en.title}`;
    const page = this.scrollers.page;
    // Runs before the send and does not depend on it, so the page glides even when the question is
    // ignored because an answer is pending.
    if (page !== null) animateScroll(page, 280, 400);
    this._sendMessage(question);
  }

  _setLang(code: TermsLanguage): void {
    // Raised for the current language too, so each tap voids a pending answer. The timer and
    // isThinking are left alone; the timer's callback clears the flag.
    this.#chatGeneration++;
    this.setState(() => {
      this.lang = code;
      this.messages = [assistant(code === 'en' ? WELCOME_EN : WELCOME_TW)];
    });
  }

  async _openReadingModal(index: number): Promise<void> {
    const section = termsSections[index];
    const audioService = this.audioService;
    if (section === undefined || audioService === null) return;
    // Taken once, so the sheet keeps the language it was opened in. The service is the screen's
    // own, which lets a new sheet show playback that an earlier one started.
    const lang = this.lang;
    await showModalBottomSheet((close) => (
      <ReadingModal
        section={section}
        index={index}
        lang={lang}
        audioService={audioService}
        onClose={() => {
          close();
        }}
      />
    ));
  }

  /** After the next frame, glides the chat to its end. */
  _scrollChat(): void {
    // The new bubbles must be in the page before its height is read; measured at once, the end
    // could still be that of the old list.
    requestAnimationFrame(() => {
      const chat = this.scrollers.chat;
      if (!this.mounted || chat === null || !chat.isConnected) return;
      // The difference is the greatest possible scrollTop: a list 900 high in a box of 300 ends at
      // 600.
      animateScroll(chat, chat.scrollHeight - chat.clientHeight, 300);
    });
  }

  /** Keeps the reading progress: the page's scroll offset over its maximum, while it can scroll at all. */
  _onScroll(offset: number, maxExtent: number): void {
    // A page without anything to scroll would divide by zero; the previous progress is kept
    // instead.
    if (maxExtent <= 0) return;
    this.setState(() => {
      // Elastic scrolling in some browsers reports offsets beyond either end, so the share is
      // bounded. An offset of 500 out of 2000 gives 0.25.
      this.readProgress = Math.min(1, Math.max(0, offset / maxExtent));
    });
  }

  get pendingAnswer(): boolean {
    return this.#pending !== null;
  }
}

function _buildBackground() {
  return (
    <div className={styles.background} aria-hidden="true">
      <div className={styles.grid} />
      <div className={styles.glow} />
    </div>
  );
}

/**
 * The state object stays the same between renders and is changed from within, so wrapping this
 * component in memo would stop it from updating. SEND is merely aria-disabled while busy and still
 * submits; the refusal happens in _sendMessage.
 */
function _buildAiPanel({
  s,
  chatRef,
}: {
  s: _TermsScreenState;
  chatRef: (element: HTMLDivElement | null) => void;
}) {
  const send = () => {
    s._sendMessage(s.inputText);
  };
  return (
    <section className={styles.panel} aria-label="AI reading assistant">
      <div className={styles.panelHeader}>
        <_PulseDot />
        <span className={styles.panelTitle}>AI READING ASSISTANT</span>
        <span className={styles.current}>{s.lang === 'en' ? 'Currently: English' : 'Currently: Twi'}</span>
      </div>
      <div ref={chatRef} className={styles.chat} role="log" aria-label="Assistant chat">
        {s.messages.map((m, i) => (
          <ChatBubble key={i} text={m.text} isUser={m.isUser} isThinking={m.isThinking} />
        ))}
      </div>
      <div className={styles.quick}>
        {quickButtons[s.lang].map((q) => (
          <button
            key={q.label}
            type="button"
            className={styles.quickButton}
            onClick={() => {
              s._sendMessage(q.question);
            }}
          >
            {q.label}
          </button>
        ))}
      </div>
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the chat. Enter and the SEND button both arrive here.
          event.preventDefault();
          send();
        }}
      >
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          aria-label="Your question"
          placeholder={HINT[s.lang]}
          value={s.inputText}
          onChange={(event) => {
            s._setInput(event.target.value);
          }}
        />
        <button
          type="submit"
          className={s.isThinking ? `${styles.send} ${styles.sendBusy}` : styles.send}
          aria-disabled={s.isThinking}
        >
          SEND ›
        </button>
      </form>
    </section>
  );
}

function _buildFooter() {
  return (
    <footer className={styles.footer}>
      <hr className={styles.divider} />
      <p className={styles.footerCompany}>{COMPANY_NAME}</p>
      <p>{CHIEF_EXECUTIVE_LINE}</p>
      <p>Thank you for choosing {COMPANY_NAME}</p>
    </footer>
  );
}

/** The terms and conditions with the reading assistant in English and Twi. */
export function TermsScreen() {
  const s = useScreenState(() => new _TermsScreenState());
  // React calls a ref callback with null and then the element whenever the function changes.
  // Keeping it stable avoids detaching and attaching the chat list on each render.
  const chatRef = useCallback(
    (element: HTMLDivElement | null) => {
      s._attach('chat', element);
    },
    [s],
  );
  const pageRef = useCallback(
    (element: HTMLDivElement | null) => {
      s._attach('page', element);
    },
    [s],
  );
  // The background and the progress bar stand outside the scrolling element, so they do not move
  // with the page.
  return (
    <div className={styles.screen}>
      {_buildBackground()}
      <div className={styles.progress} aria-hidden="true">
        <div className={styles.progressFill} style={{ width: `${String(s.readProgress * 100)}%` }} />
      </div>
      <div
        ref={pageRef}
        className={styles.page}
        data-testid="terms-page"
        onScroll={(event) => {
          const el = event.currentTarget;
          // The second argument is the furthest the page can scroll: content 3000 high in a view
          // of 1000 gives 2000.
          s._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
      >
        <HeroCard logo={`${import.meta.env.BASE_URL}${HERO_IMAGE}`} />
        <LanguageToggle
          current={s.lang}
          onChanged={(code) => {
            s._setLang(code);
          }}
        />
        <_buildAiPanel s={s} chatRef={chatRef} />
        <div className={styles.sections}>
          {termsSections.map((section, index) => (
            <SectionCard
              key={index}
              section={section}
              index={index}
              lang={s.lang}
              onTap={() => {
                s._askAboutSection(index);
              }}
              onRead={() => {
                void s._openReadingModal(index);
              }}
            />
          ))}
        </div>
        {_buildFooter()}
      </div>
    </div>
  );
}
