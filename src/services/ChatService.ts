import { termsSections, type TermsLanguage } from '../data/termsContent';

/**
 * The terms assistant's answer engine: local, stateless and pure. A question finds the sections whose keywords
 * occur in it as plain substrings (no word boundaries: "id" lies inside "did"); when none does, the sections
 * whose reading text holds at least two of the question's words of four or more characters. The answer quotes
 * the sections' reading texts, in ascending order, with the titles between double asterisks.
 */
export class ChatService {
  static readonly _keywordsEn: ReadonlyMap<string, readonly number[]> = new Map<string, readonly number[]>([
    ['payment plan', [0, 1]],
    ['down payment', [1]],
    ['installment', [0, 1]],
    ['pay', [1, 7]],
    ['daily', [1]],
    ['weekly', [1]],
    ['monthly', [1]],
    ['delivery', [2]],
    ['deliver', [2]],
    ['24 hour', [2]],
    ['kasoa', [2]],
    ['central region', [2]],
    ['3-5 days', [2]],
    ['return', [3]],
    ['refund', [3, 4]],
    ['cancel', [4]],
    ['cancellation', [4]],
    ['seller', [5, 6]],
    ['agent', [5]],
    ['payment release', [6]],
    ['late', [7]],
    ['penalty', [7]],
    ['grace', [7]],
    ['pesewa', [7]],
    ['kyc', [8]],
    ['ghana card', [8]],
    ['verification', [8]],
    ['id', [8]],
    ['collect', [9]],
    ['collection', [9]],
    ['pickup', [9]],
    ['general', [0]],
    ['overview', [0]],
    ['plan', [0, 1]],
    ['3 month', [0]],
    ['6 month', [0]],
    ['interest', [0, 1]],
    ['final', [10]],
    ['terms', [10]],
    ['update', [10]],
    ['agree', [10]],
  ]);

  static readonly _keywordsTw: ReadonlyMap<string, readonly number[]> = new Map<string, readonly number[]>([
    ['tua', [1, 7]],
    ['sika', [1, 6, 7]],
    ['nhyehyɛe', [0, 1]],
    ['de-aba', [2]],
    ['de aba', [2]],
    ['kasoa', [2]],
    ['san', [3]],
    ['sane', [3]],
    ['bra', [3]],
    ['order gyae', [4]],
    ['gyae', [4]],
    ['ɔtɔnfo', [5, 6]],
    ['agent', [5]],
    ['akyire', [7]],
    ['fine', [7]],
    ['sɛfa', [7]],
    ['kyc', [8]],
    ['ghana card', [8]],
    ['fa nnɛma', [9]],
    ['titiriw', [0]],
    ['nhyehyee titiriw', [0]],
    ['awiei', [10]],
  ]);

  static readonly _refusalEn =
    'I can only answer questions about Sumora Mobile Services terms and conditions. Please ask about payments, ' +
    'delivery, returns, cancellations, KYC, or other topics covered in our terms.';

  static readonly _refusalTw =
    'Metumi agye so asɛm a ɛfa Sumora Mobile Services nhyehyɛe ho. Bisa asem a ɛfa sika tua, de-aba, san bra, ' +
    'order gyae, KYC, anaa nhyehyɛe foforo ho.';

  /** The answer to `question` in the language `lang` ("en"; anything else reads as Twi). */
  static answer(question: string, lang: string): string {
    const language: TermsLanguage = lang === 'en' ? 'en' : 'tw';
    const sections = ChatService._sectionsFor(question, language);
    if (sections.length === 0) return language === 'en' ? ChatService._refusalEn : ChatService._refusalTw;

    const parts: string[] = [];
    if (sections.length === 1) {
      const content = ChatService._content(sections[0] ?? 0, language);
      parts.push(`**${content.title}**\n\n${content.plain}`);
    } else {
      const blocks = sections.map((index) => {
        const section = termsSections[index];
        const content = ChatService._content(index, language);
        return `**${section?.icon ?? ''} ${content.title}**\n${content.plain}`;
      });
      parts.push(
        language === 'en' ? "Here's what our terms say:" : 'Nhyehyɛe no kyerɛ saa:',
        blocks.join('\n\n'),
      );
    }
    return parts.join('\n\n').trim();
  }

  /** The indexes of the sections that the question is about, ascending. */
  static _sectionsFor(question: string, language: TermsLanguage): number[] {
    const q = question.toLowerCase();
    const found = new Set<number>();
    const keywords = language === 'en' ? ChatService._keywordsEn : ChatService._keywordsTw;
    for (const [key, indexes] of keywords) {
      if (q.includes(key)) for (const index of indexes) found.add(index);
    }
    if (found.size === 0) {
      const longWords = q.split(/\s+/).filter((word) => word.length >= 4);
      termsSections.forEach((_, index) => {
        const plain = ChatService._content(index, language).plain.toLowerCase();
        const hits = longWords.filter((word) => plain.includes(word)).length;
        if (hits >= 2) found.add(index);
      });
    }
    return [...found].sort((a, b) => a - b);
  }

  static _content(index: number, language: TermsLanguage) {
    const section = termsSections[index];
    if (section === undefined) throw new RangeError(`No terms section ${String(index)}`);
    return section.content[language];
  }
}
