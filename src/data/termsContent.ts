/**
 * The terms and conditions that ship with the application: eleven numbered sections, each in English ("en")
 * and Twi ("tw"). A section's index in `termsSections` (0 to 10) is how the answer engine's keyword tables,
 * the section cards, the reading sheet and the Twi recordings refer to it; its titles carry the index plus one.
 *
 * `html` is the formatted body (only p, ul, li and b); `plain` is the text that is read aloud and that answers
 * quote, worded for speech ("3 to 5", not "3–5"). The plain texts are also what the answer engine's word
 * overlap searches, so a Twi section that no Twi keyword names (3 and 10) carries the words of its own title.
 */

export type TermsLanguage = 'en' | 'tw';

/**
 * One section in one language. The three strings are written out separately: nothing here derives
 * `plain` from `html` or checks that they agree, so a change of wording or of a figure has to be
 * made by hand in both, and in both languages. Some Twi plain texts are shorter than their bodies
 * (section 4 leaves out the example of a wrong or spoiled device), so stripping the tags from
 * `html` would not give the same text as `plain`.
 */
export interface SectionContent {
  /**
   * Carries its number as literal text, such as "4. Return Policy" at index 3, so code that puts a
   * number in front of it would show two. The number is not computed: moving a section means
   * rewriting it in the English and the Twi title. Neither `html` nor `plain` repeats the number.
   * The title is plain text, not markup: section 6 has a bare "&" in both languages, which would
   * have to be escaped before the title is joined into an HTML string.
   */
  readonly title: string;
  /**
   * The bodies are literals with nothing interpolated. Their outermost elements are paragraphs and
   * lists, with a list standing between or after paragraphs, not inside one. The container has to
   * be an element that may hold blocks: an HTML parser ends an open `p` as soon as it meets
   * another `p` or a `ul`, so a body placed inside a paragraph would break out of it. A "<" or "&"
   * meant as text has to be written as an entity here. The strings are joined from pieces, so a
   * piece that ends between two words needs its trailing space.
   */
  readonly html: string;
  /**
   * One run of sentences without tags or line breaks. List items become clauses: the two
   * deductions of section 5 turn into "less a processing fee" and "less any delivery charges".
   * Signs are spelt out as well: "₵0.07 (7 pesewas) per day" in section 8 becomes "7 pesewas, that
   * is 0.07 cedis, is added every day". Rewording can change which section a word search finds.
   * The sections 3 and 10 named at the top are title numbers, so indexes 2 and 9; their Twi texts
   * must keep the title's words when edited.
   */
  readonly plain: string;
}

/**
 * Has no id or number field: the position in `termsSections` is the section's identity. A filtered
 * or sorted copy loses it, so the index has to be carried along: if sections 3 and 8 are left
 * after a filter, they sit at 0 and 1, while their real indexes are 2 and 7. The icon stands
 * outside `content` because both languages share it. Treat it as a whole string: the globe is one
 * code point but has length 2, the return arrow has length 2 from two code points, and the cross
 * has length 1, so cutting by length can split a symbol.
 */
export interface TermsSection {
  /** One emoji (two code points where a variation selector follows the symbol). */
  readonly icon: string;
  /**
   * Both languages are required: a `Record` over `TermsLanguage` makes the compiler reject a
   * section that lacks "en" or "tw", so a lookup by language needs no fallback. For example,
   * `termsSections[7].content.tw.title` is "8. Tua Sika Akyire Ho Nsem". A third code added to
   * `TermsLanguage` stops the eleven entries below from compiling until each has its text. The
   * read-only types hold at compile time; the objects are not frozen, and importers share them, so
   * a write forced through a cast would show wherever they are used.
   */
  readonly content: Readonly<Record<TermsLanguage, SectionContent>>;
}

/**
 * The sections do not read this constant. Section 1 spells the same name out in its four strings
 * (English and Twi, `html` and `plain`), so changing it here alone leaves the old name in the
 * terms themselves. The platform's own name has no constant in this module: it is written out in
 * the four strings of section 1 and again in the four of section 11.
 */
export const COMPANY_NAME = 'Sumora Mobile Services';
/** The company's chief executive, named on the header card and in the footer. */
export const CHIEF_EXECUTIVE_LINE = 'Chief Executive Officer: Nana Akosua Frimpong';
/**
 * A finished display line, label and capitals included, not a date value: nothing here parses or
 * computes it. It does not follow the texts below, so an edit to `termsSections` leaves it as it
 * was until this line is changed too. Unlike the sections, it has a single English wording that
 * does not vary with `TermsLanguage`.
 */
export const LAST_UPDATED = 'LAST UPDATED: APRIL 2026';

/**
 * Order is part of the data. Inserting a section at index 3 would push the return policy to 4
 * while its titles still said 4 instead of 5, and a stored index 3 would then name the new
 * section; appending leaves existing indexes alone. Figures are prose, not settings: the 3-day
 * grace period and the 7 pesewas each stand in all four strings of section 8. Sections 4 and 7 are
 * tied: sellers are paid 5 days after delivery so that returns, accepted for 5 days, can be
 * settled first, so a longer return period affects both.
 */
export const termsSections: readonly TermsSection[] = [
  {
    icon: '🌐',
    content: {
      en: {
        title: '1. General Overview',
        html:
          '<p><b>Sumora Mobile Services</b> runs Tavoli, a platform on which you buy phones and other devices ' +
          'now and pay for them over time in installments from your Mobile Money wallet.</p>' +
          '<p>Two installment plans are offered:</p>' +
          '<ul><li><b>3-Month Plan</b>: 90 days to pay in full.</li>' +
          '<li><b>6-Month Plan</b>: 180 days to pay in full.</li></ul>' +
          '<p>The interest rate of each plan is shown to you before you buy, so you know the full price of the ' +
          'device before you commit.</p>',
        plain:
          'Sumora Mobile Services runs Tavoli, a platform on which you buy phones and other devices now and pay ' +
          'for them over time in installments from your Mobile Money wallet. Two installment plans are offered: ' +
          'the 3-Month Plan, with 90 days to pay in full, and the 6-Month Plan, with 180 days to pay in full. ' +
          'The interest rate of each plan is shown to you before you buy, so you know the full price of the ' +
          'device before you commit.',
      },
      tw: {
        title: '1. Nhyehyɛe Titiriw',
        html:
          '<p><b>Sumora Mobile Services</b> na ɛhwɛ Tavoli so. Ɛha na wotɔ fon ne nnoɔma afoforo seesei, na ' +
          'wotua ho sika nkakrankakra firi wo Mobile Money mu.</p>' +
          '<p>Tua nhyehyɛe abien wɔ hɔ:</p>' +
          '<ul><li><b>Bosome 3 Nhyehyɛe</b>: nna 90 na wode bɛtua ne nyinaa.</li>' +
          '<li><b>Bosome 6 Nhyehyɛe</b>: nna 180 na wode bɛtua ne nyinaa.</li></ul>' +
          '<p>Yɛbɛkyerɛ wo nhyehyɛe biara ho mfɛntom (interest) ansa na woatɔ adeɛ no.</p>',
        plain:
          'Sumora Mobile Services na ɛhwɛ Tavoli so. Ɛha na wotɔ fon seesei na wotua ho sika nkakrankakra. ' +
          'Bosome 3 nhyehyɛe no yɛ nna 90, na bosome 6 nhyehyɛe no yɛ nna 180. Yɛbɛkyerɛ wo mfɛntom no ansa ' +
          'na woatɔ adeɛ no.',
      },
    },
  },
  {
    icon: '💳',
    content: {
      en: {
        title: '2. Payment Terms',
        html:
          '<p>Your order is created and the device is reserved for you once you pay the <b>down payment</b>.</p>' +
          '<p>After that you may pay <b>daily</b>, <b>weekly</b> or <b>monthly</b>, as long as the full amount ' +
          'is paid within the period of your plan.</p>' +
          '<ul><li>The product is delivered only after full payment.</li>' +
          '<li>Irregular payment may lead to penalties or to the cancellation of the order.</li></ul>',
        plain:
          'Your order is created and the device is reserved for you once you pay the down payment. After that ' +
          'you may pay daily, weekly or monthly, as long as the full amount is paid within the period of your ' +
          'plan. The product is delivered only after full payment. Irregular payment may lead to penalties or to ' +
          'the cancellation of the order.',
      },
      tw: {
        title: '2. Sika Tua Ho Nhyehyeeɛ',
        html:
          '<p>Sɛ wotua <b>sika a wodi kan tua</b> (down payment) a, yɛyɛ wo order no na yɛkora adeɛ no ma wo.</p>' +
          '<p>Ɛno akyi no, wobɛtumi atua <b>da biara</b>, <b>nnawɔtwe biara</b> anaa <b>bosome biara</b>, sɛ ' +
          'wotua ne nyinaa wɔ wo nhyehyɛe bere no mu a.</p>' +
          '<ul><li>Yɛde adeɛ no brɛ wo bere a woatua ne nyinaa awie.</li>' +
          '<li>Sɛ wontua no daa a, wobɛtua fine anaa yɛbɛtwa order no mu.</li></ul>',
        plain:
          'Sɛ wotua sika a wodi kan tua a, yɛyɛ wo order no na yɛkora adeɛ no ma wo. Wobɛtumi atua da biara, ' +
          'nnawɔtwe biara anaa bosome biara wɔ wo nhyehyɛe bere no mu. Yɛde adeɛ no brɛ wo bere a woatua ne ' +
          'nyinaa awie. Sɛ wontua no daa a, wobɛtua fine anaa yɛbɛtwa order no mu.',
      },
    },
  },
  {
    icon: '🚚',
    content: {
      en: {
        title: '3. Delivery Policy',
        html:
          '<p>Delivery starts after your down payment has been received and your details have been verified.</p>' +
          '<ul><li><b>Central Region</b> (Kasoa and nearby areas): within <b>24 hours</b>.</li>' +
          '<li><b>Other regions</b>: within <b>3–5 working days</b>.</li></ul>' +
          '<p>For bulky items, the customer pays the delivery charges.</p>',
        plain:
          'Delivery starts after your down payment has been received and your details have been verified. In ' +
          'the Central Region, in Kasoa and nearby areas, delivery is within 24 hours. In other regions it takes ' +
          '3 to 5 working days. For bulky items, the customer pays the delivery charges.',
      },
      tw: {
        title: '3. Kwan A Nneema No Bɛka Wo Nsa',
        html:
          '<p>Sɛ wotua sika a wodi kan tua na yɛhwɛ wo ho nsɛm mu wie a, nneema no firi ase kɔ wo nkyɛn.</p>' +
          '<ul><li><b>Central Region</b> (Kasoa ne ne nkyɛn): nnɔnhwere <b>24</b> mu.</li>' +
          '<li><b>Mmeaeɛ foforo</b>: nnafua adwuma <b>3–5</b> mu.</li></ul>' +
          '<p>Nneɛma akɛseɛ ho kwan so ka deɛ, adetɔfo no na ɔtua.</p>',
        plain:
          'Wɔ Central Region, Kasoa ne ne nkyɛn, nneema no bɛka wo nsa nnɔnhwere 24 mu. Mmeaeɛ foforo deɛ, ' +
          'nneema no bɛka wo nsa nnafua adwuma 3 kosi 5 mu, wɔ sika a wodi kan tua ne nhwehwɛmu akyi. Nneɛma ' +
          'akɛseɛ ho kwan so ka deɛ, adetɔfo no na ɔtua.',
      },
    },
  },
  {
    icon: '↩️',
    content: {
      en: {
        title: '4. Return Policy',
        html:
          '<p>You may return a product within <b>5 days of delivery</b>.</p>' +
          '<p>Returns are accepted only when the problem is an error of the company or of the seller, for ' +
          'example a wrong or faulty device.</p>',
        plain:
          'You may return a product within 5 days of delivery. Returns are accepted only when the problem is an ' +
          'error of the company or of the seller, for example a wrong or faulty device.',
      },
      tw: {
        title: '4. San Fa Bra Ho Nhyehyeeɛ',
        html:
          '<p>Wobɛtumi de adeɛ asan aba <b>nnafua 5</b> mu, efi da a yɛde brɛɛ wo.</p>' +
          '<p>Yɛgye no bere a mfomsoɔ no firi adwumakuo no anaa adetonfo no hɔ nko ara, te sɛ adeɛ a ɛnyɛ ' +
          'deɛ wopɛeɛ anaa adeɛ a asɛe.</p>',
        plain:
          'Wobɛtumi de adeɛ asan aba nnafua 5 mu, efi da a yɛde brɛɛ wo. Yɛgye no bere a mfomsoɔ no firi ' +
          'adwumakuo no anaa adetonfo no hɔ nko ara.',
      },
    },
  },
  {
    icon: '❌',
    content: {
      en: {
        title: '5. Order Cancellation',
        html:
          '<p>You may cancel an order <b>before the device is delivered</b>. An order may also be cancelled by ' +
          'us when payments are irregular.</p>' +
          '<p>When an order is cancelled, the money you paid is refunded less these deductions:</p>' +
          '<ul><li>a processing fee for handling the order and the refund;</li>' +
          '<li>any delivery charges already incurred.</li></ul>',
        plain:
          'You may cancel an order before the device is delivered. An order may also be cancelled by us when ' +
          'payments are irregular. When an order is cancelled, the money you paid is refunded less a processing ' +
          'fee for handling the order and the refund, and less any delivery charges already incurred.',
      },
      tw: {
        title: '5. Order Gyae Ho Nsem',
        html:
          '<p>Wobɛtumi agyae order <b>ansa na yɛde adeɛ no abrɛ wo</b>. Sɛ wontua sika no daa a, yɛn nso ' +
          'yɛbɛtumi agyae order no.</p>' +
          '<p>Sɛ yɛsan de wo sika ma wo a, yɛtwa yeinom firi mu:</p>' +
          '<ul><li>adwuma ho ka a ɛfa order no ne sika a yɛsan de ma wo no ho;</li>' +
          '<li>delivery ho ka a yɛatua dada.</li></ul>',
        plain:
          'Wobɛtumi agyae order ansa na yɛde adeɛ no abrɛ wo. Sɛ yɛsan de wo sika ma wo a, yɛtwa adwuma ho ka ' +
          'ne delivery ho ka a yɛatua dada firi mu.',
      },
    },
  },
  {
    icon: '🤝',
    content: {
      en: {
        title: '6. Seller & Agent Policy',
        html:
          '<p>Sellers and agents must treat customers honestly and with respect, give correct information ' +
          'about every product and plan, and follow these terms.</p>' +
          '<p><b>Collecting payments outside the platform is prohibited.</b> Every payment goes through the ' +
          'app, so that it is recorded on the order.</p>',
        plain:
          'Sellers and agents must treat customers honestly and with respect, give correct information about ' +
          'every product and plan, and follow these terms. Collecting payments outside the platform is ' +
          'prohibited. Every payment goes through the app, so that it is recorded on the order.',
      },
      tw: {
        title: '6. Adetonfo & Agent Ho Nsem',
        html:
          '<p>Ɛsɛ sɛ adetonfo ne agents di nokorɛ, bu adetɔfo, na wɔka nokorɛ fa adeɛ ne nhyehyɛe biara ho.</p>' +
          '<p><b>Ɛbara sɛ wogye sika wɔ platform no akyi.</b> Sika biara fa app no mu, sɛdeɛ ɛbɛda order no so.</p>',
        plain:
          'Ɛsɛ sɛ adetonfo ne agents di nokorɛ na wɔbu adetɔfo. Ɛbara sɛ wogye sika wɔ platform no akyi; sika ' +
          'biara fa app no mu.',
      },
    },
  },
  {
    icon: '💰',
    content: {
      en: {
        title: '7. Seller Payment Release',
        html:
          '<p>The money for a sale is paid out to the seller <b>5 days after delivery</b>.</p>' +
          '<p>We hold it for those 5 days so that returns and disputes can be settled first.</p>',
        plain:
          'The money for a sale is paid out to the seller 5 days after delivery. We hold it for those 5 days so ' +
          'that returns and disputes can be settled first.',
      },
      tw: {
        title: '7. Adetonfo Sika De Ba Ho Nsem',
        html:
          '<p>Yɛde adetonfo sika ma no <b>nnafua 5</b> wɔ delivery akyi.</p>' +
          '<p>Yɛkora sika no saa nnafua 5 no, sɛdeɛ yɛbɛtumi ahwɛ nneɛma a wɔsan de ba ne akasakasa ho ansa.</p>',
        plain:
          'Yɛde adetonfo sika ma no nnafua 5 wɔ delivery akyi. Yɛkora sika no saa nnafua no, sɛdeɛ yɛbɛtumi ' +
          'ahwɛ nneɛma a wɔsan de ba ne akasakasa ho ansa.',
      },
    },
  },
  {
    icon: '⚠️',
    content: {
      en: {
        title: '8. Late Payment Policy',
        html:
          '<p>When your plan period has expired, you have a <b>grace period of 3 days</b> to clear the balance.</p>' +
          '<p>After the grace period, a penalty of <b>₵0.07 (7 pesewas) per day</b> is added until the balance ' +
          'is cleared.</p>',
        plain:
          'When your plan period has expired, you have a grace period of 3 days to clear the balance. After the ' +
          'grace period, a penalty of 7 pesewas, that is 0.07 cedis, is added every day until the balance is ' +
          'cleared.',
      },
      tw: {
        title: '8. Tua Sika Akyire Ho Nsem',
        html:
          '<p>Sɛ wo nhyehyɛe bere no twam a, wowɔ <b>nnafua 3</b> a wode bɛtua ka a aka no.</p>' +
          '<p>Ɛno akyi, fine a ɛyɛ <b>₵0.07 (pesewa 7) da biara</b> ka ho kosi sɛ wobɛtua ka no nyinaa awie.</p>',
        plain:
          'Sɛ wo nhyehyɛe bere no twam a, wowɔ nnafua 3 a wode bɛtua ka a aka no. Ɛno akyi, fine a ɛyɛ pesewa 7 ' +
          'ka ho da biara kosi sɛ wobɛtua ka no nyinaa awie.',
      },
    },
  },
  {
    icon: '🪪',
    content: {
      en: {
        title: '9. KYC Verification',
        html:
          '<p>Every customer must give accurate personal information and a <b>valid Ghana Card</b>.</p>' +
          '<p>False information leads to the <b>suspension</b> of the account and may lead to legal action.</p>',
        plain:
          'Every customer must give accurate personal information and a valid Ghana Card. False information ' +
          'leads to the suspension of the account and may lead to legal action.',
      },
      tw: {
        title: '9. KYC Nhyehyee Ho Nsem',
        html:
          '<p>Ɛsɛ sɛ adetɔfo biara de ne ho nsɛm a ɛyɛ nokorɛ ne <b>Ghana Card a ɛyɛ adwuma</b> ma.</p>' +
          '<p>Sɛ obi de atoro nsɛm ma a, yɛbɛto ne account no mu <b>ahyɛ</b>, na mmara bɛtumi afa ne so.</p>',
        plain:
          'Ɛsɛ sɛ adetɔfo biara de ne ho nsɛm a ɛyɛ nokorɛ ne Ghana Card a ɛyɛ adwuma ma. Sɛ obi de atoro nsɛm ' +
          'ma a, yɛbɛto ne account no mu ahyɛ, na mmara bɛtumi afa ne so.',
      },
    },
  },
  {
    icon: '📦',
    content: {
      en: {
        title: '10. Product Collection',
        html:
          '<p>A product is collected by the <b>buyer in person</b>, or by an <b>authorised third party</b> ' +
          'who shows valid identification.</p>',
        plain:
          'A product is collected by the buyer in person, or by an authorised third party who shows valid ' +
          'identification.',
      },
      tw: {
        title: '10. Nnema Fa Ho Nsem',
        html:
          '<p>Nnema fa ho nsem: <b>wo ara</b> na wobɛba abɛfa adeɛ no, anaa <b>obi a woama no tumi</b> a ' +
          'ɔkura ID a ɛyɛ adwuma.</p>',
        plain:
          'Nnema fa ho nsem: wo ara na wobɛba abɛfa adeɛ no, anaa obi a woama no tumi a ɔkura ID a ɛyɛ adwuma.',
      },
    },
  },
  {
    icon: '📋',
    content: {
      en: {
        title: '11. Final Provisions',
        html:
          '<p>We may update these terms from time to time. The version in the app is the one that applies.</p>' +
          '<p>If you keep using Tavoli after an update, you accept the updated terms.</p>',
        plain:
          'We may update these terms from time to time. The version in the app is the one that applies. If you ' +
          'keep using Tavoli after an update, you accept the updated terms.',
      },
      tw: {
        title: '11. Awiei Ho Nsem',
        html:
          '<p>Yɛbɛtumi asesa nhyehyɛe yi bere biara. Deɛ ɛwɔ app no mu no na yɛde di dwuma.</p>' +
          '<p>Sɛ wokɔ so de Tavoli di dwuma wɔ nsesaeɛ bi akyi a, ɛkyerɛ sɛ wogye tom.</p>',
        plain:
          'Yɛbɛtumi asesa nhyehyɛe yi bere biara. Sɛ wokɔ so de Tavoli di dwuma wɔ nsesaeɛ bi akyi a, ɛkyerɛ ' +
          'sɛ wogye tom.',
      },
    },
  },
];
