import type { ReactNode } from 'react';
import { ThinkingDots } from './TermsAnimations';
import styles from './terms.module.css';

export interface ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly isThinking: boolean;
}

/** The bold rule: the text between two double asterisks on one line is bold; the asterisks are not shown. */
export function boldSegments(text: string): { text: string; bold: boolean }[] {
  const segments: { text: string; bold: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(/\*\*(.*?)\*\*/g)) {
    if (match.index > at) segments.push({ text: text.slice(at, match.index), bold: false });
    segments.push({ text: match[1] ?? '', bold: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) segments.push({ text: text.slice(at), bold: false });
  return segments;
}

function _buildMarkdownText(text: string): ReactNode {
  return boldSegments(text).map((segment, i) =>
    segment.bold ? (
      <strong key={i} className={styles.bold}>
        {segment.text}
      </strong>
    ) : (
      <span key={i}>{segment.text}</span>
    ),
  );
}

/** One entry of the assistant's chat: the user's at the right in amber, the assistant's at the left in cyan. */
export function ChatBubble({ text, isUser, isThinking }: ChatMessage) {
  return (
    <div className={isUser ? `${styles.bubbleRow} ${styles.userRow}` : styles.bubbleRow}>
      <div
        className={isUser ? `${styles.bubble} ${styles.userBubble}` : `${styles.bubble} ${styles.botBubble}`}
        data-role={isUser ? 'user' : 'assistant'}
      >
        {isThinking ? (
          <span className={styles.thinking}>
            <ThinkingDots />
            <em>{text}</em>
          </span>
        ) : (
          _buildMarkdownText(text)
        )}
      </div>
    </div>
  );
}
