import { describe, expect, it } from 'vitest';
import { termsSections } from '../data/termsContent';
import { ChatService } from './ChatService';

const en = (i: number) => termsSections[i]?.content.en;
const tw = (i: number) => termsSections[i]?.content.tw;

describe('ChatService: which sections a question finds', () => {
  it.each([
    ['en', 'Can I cancel my order?', [4]],
    ['en', 'Explain the payment plan simply', [0, 1, 7]],
    ['en', 'What happens if I pay late?', [1, 7]],
    ['en', 'How does delivery work?', [2]],
    ['en', 'What is KYC verification?', [8]],
    ['en', 'Did the rider come?', [8]], // "id" inside "did"
    ['en', 'DELIVERY', [2]],
    ['en', 'Briefly explain: 2. Payment Terms', [1, 7, 10]],
    ['en', 'Briefly explain: 7. Seller Payment Release', [1, 5, 6, 7]],
    ['tw', 'thousand', [3]], // "san"
    ['tw', 'KYC nhyehyɛe yɛ dɛn?', [0, 1, 8]],
    ['tw', 'Kyerɛkyerɛ tua sika nhyehyɛe no yie wɔ Twi mu', [0, 1, 6, 7]],
    ['tw', 'De-aba nhyehyɛe te sɛn?', [0, 1, 2]],
    ['tw', 'Sɛ mɛtua sika akyiri a ɛyɛ sɛn?', [1, 6, 7]],
    ['tw', 'Mɛtumi agyae me order anaa?', [4]],
    ['tw', 'NHYEHYƐE', [0, 1]], // Unicode case mapping: "Ɛ" reads as "ɛ"
    // The Twi titles of sections 3 and 10 hold no Twi keyword: the word overlap finds them.
    ['tw', `Kyerɛkyerɛ yie: ${tw(2)?.title ?? ''}`, [2]],
    ['tw', `Kyerɛkyerɛ yie: ${tw(9)?.title ?? ''}`, [9]],
    // English words in Twi mode meet only the Twi keys and texts.
    ['tw', 'Can I cancel my order?', []],
    ['tw', 'Is the agent fine?', [5, 7]],
  ] as const)('%s: %j → %j', (lang, question, sections) => {
    expect(ChatService._sectionsFor(question, lang)).toEqual(sections);
  });

  it('falls back to words of four or more characters shared with the reading texts, counted as written', () => {
    // No keyword: "bulky" and "items" both lie in the delivery text only.
    expect(ChatService._sectionsFor('bulky items?', 'en')).toEqual([]); // "items?" keeps its question mark
    expect(ChatService._sectionsFor('bulky items', 'en')).toEqual([2]);
    // One long word is always refused; written twice it counts twice, wherever it occurs.
    expect(ChatService._sectionsFor('faulty', 'en')).toEqual([]);
    expect(ChatService._sectionsFor('faulty faulty', 'en')).toEqual([3]);
    // Short words never count.
    expect(ChatService._sectionsFor('the and for you are', 'en')).toEqual([]);
  });
});

describe('ChatService.answer', () => {
  it('answers one section with its bold title, an empty line and its reading text', () => {
    expect(ChatService.answer('Can I cancel my order?', 'en')).toBe(
      `**5. Order Cancellation**\n\n${en(4)?.plain ?? ''}`,
    );
    expect(ChatService.answer('  Mɛtumi agyae me order anaa?  ', 'tw')).toBe(
      `**5. Order Gyae Ho Nsem**\n\n${tw(4)?.plain ?? ''}`,
    );
  });

  it('answers several sections under the heading, ascending, each with its icon', () => {
    expect(ChatService.answer('What happens if I pay late?', 'en')).toBe(
      "Here's what our terms say:\n\n" +
        `**💳 2. Payment Terms**\n${en(1)?.plain ?? ''}\n\n` +
        `**⚠️ 8. Late Payment Policy**\n${en(7)?.plain ?? ''}`,
    );
    expect(ChatService.answer('KYC nhyehyɛe yɛ dɛn?', 'tw')).toBe(
      'Nhyehyɛe no kyerɛ saa:\n\n' +
        `**🌐 1. Nhyehyɛe Titiriw**\n${tw(0)?.plain ?? ''}\n\n` +
        `**💳 2. Sika Tua Ho Nhyehyeeɛ**\n${tw(1)?.plain ?? ''}\n\n` +
        `**🪪 9. KYC Nhyehyee Ho Nsem**\n${tw(8)?.plain ?? ''}`,
    );
  });

  it('refuses in the language asked when nothing is found', () => {
    expect(ChatService.answer('Hello there', 'en')).toBe(ChatService._refusalEn);
    expect(ChatService.answer('   ', 'tw')).toBe(ChatService._refusalTw);
  });
});

describe('the terms content', () => {
  it('has eleven numbered sections with every text filled in both languages', () => {
    expect(termsSections).toHaveLength(11);
    termsSections.forEach((section, index) => {
      for (const content of [section.content.en, section.content.tw]) {
        expect(content.title.startsWith(`${String(index + 1)}. `)).toBe(true);
        expect(content.plain.trim()).not.toBe('');
        expect(content.plain).not.toMatch(/[<>]/);
        // Only the four tags of the terms bodies.
        const tags = [...content.html.matchAll(/<\/?([a-z0-9]+)/gi)].map((m) => m[1]);
        expect(tags.every((t) => t !== undefined && ['p', 'ul', 'li', 'b'].includes(t))).toBe(true);
      }
    });
  });
});
