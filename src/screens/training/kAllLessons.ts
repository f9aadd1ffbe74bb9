/*
 * Holds the built-in training lessons as plain rows of text and turns them into TrainingLesson
 * objects at first use. The rows name their icons and colours as strings, and build resolves those
 * and puts the tuple parts into the order the constructors take. The ROWS list and the separate
 * REGISTER_CUSTOMER row are joined and sorted by their sort numbers. The finished array stays in a
 * module variable, so later calls return it without building again. The screen state uses it both
 * as the base for merging the backend's lessons and alone when the backend gives none.
 */
import { _hexColor, TapHint, TrainingLesson, TrainingSlide, TrainingStep } from './TrainingLesson';
import { _iconData } from './trainingIcons';

/**
 * One slide, read by position: build takes the parts as icon, title, body and passes them to
 * TrainingSlide as title, body, icon. The labels in the tuple are documentation only. All three
 * parts are strings, so the compiler notices a missing or extra part but not two that are swapped;
 * a title written first would be looked up as an icon name. In ['history', 'Every payment on
 * record', 'Each payment shows…'] the first part goes through _iconData and the other two are
 * passed on unchanged.
 */
type SlideRow = readonly [icon: string, title: string, body: string];
/**
 * One step to follow. Unlike the slide and hint rows it has no icon, so its first part is already
 * the title. The tip is optional and must come last: a row may have two parts or three. In the
 * login lesson ['Enter your email', 'Type the email address…'] has no tip, which build turns into
 * null, while 'Enter your password' carries a third part about Caps Lock, which is passed on as it
 * stands. A tip cannot be given without a description, since the second place is always read as
 * desc.
 */
type StepRow = readonly [title: string, desc: string, tip?: string];
/**
 * One control of the explained screen: its icon, its name, what it does, and why or when to use
 * it. All four parts are required, so leaving one out does not compile, but swapping what and why
 * does, because both are strings. Build moves the icon to the end: ['pin', 'Code boxes', 'Six
 * boxes for the SMS code', 'Type the code exactly as it arrived'] becomes a TapHint with 'Code
 * boxes' first, the two sentences next and the icon resolved from 'pin' last.
 */
type HintRow = readonly [icon: string, element: string, what: string, why: string];

/**
 * The form in which a lesson is written down, kept apart from TrainingLesson so that the rows need
 * no constructor calls. No field is optional, so a row that lacks one, such as hints, fails to
 * compile. The compiler checks only the shape: unique keys, known category names, valid colours
 * and icon names are up to whoever edits the rows. A new field has to be added here, in all the
 * rows and in build, because build copies field by field and would otherwise drop it without an
 * error.
 */
interface LessonRow {
  /**
   * The lesson's identity. Progress is marked under this key and completedKeys is searched for it,
   * so a renamed key no longer matches progress stored earlier: a user who finished 'login' would
   * see that lesson as open again after the key changed, and the done count would fall by one.
   * Keys must also be unique across ROWS and REGISTER_CUSTOMER, which the type does not check. Two
   * lessons with one key would both turn done when either is completed, and their cards would
   * clash as React keys in the list.
   */
  key: string;
  /**
   * The title on the lesson's card and also the accessible name of the card's button, under the
   * name screenName. It is display text only: the tabs filter by category and the progress goes by
   * key, so the wording can change without losing anyone's completed lessons. For example, 'Verify
   * OTP Screen' may be reworded freely as long as its key stays 'verify_otp'. Nothing requires
   * names to be unique, but two equal ones would give two cards that cannot be told apart by their
   * title.
   */
  name: string;
  /**
   * Decides the tab, by exact comparison with the tab's name, so upper and lower case matter. The
   * type is a plain string, so a misspelt value compiles: a lesson marked 'agent' would appear
   * under 'All' and count in the header's total, but be missing from the Agent tab and its chip.
   * The built-in rows give Auth 4, General 4, Customer 6, Agent 9 and Seller 5, which add up to
   * the 28 lessons; a sum below the total points to a category that matches no tab. 'All' is not a
   * category but the unfiltered list.
   */
  category: string;
  /**
   * Sets the lesson's place in the list; its position in the source does not matter unless two
   * numbers are equal, where the stable sort keeps the joined order. The numbers go up in tens,
   * which leaves room: a lesson with 175 would fall between 'new_sale' at 170 and
   * 'register_customer' at 180 with no other row renumbered. One sequence runs through all
   * categories, and filtering keeps order, so the Agent tab shows its lessons from 150 to 230 in
   * the same order as 'All' does.
   */
  sort: number;
  /**
   * An icon name, not a component: build passes it to _iconData, and the card then draws the Svg
   * member of the result. Slides and hints use the same lookup, so one name can serve at several
   * levels, as 'lock' does for the login lesson and for its password field hint. As a plain string
   * it is not checked by the compiler, so a name must be spelled in a way that _iconData knows.
   * The lookups run when the lessons are first built, not when a card is drawn.
   */
  icon: string;
  /**
   * Written as # and six hex digits in each row and converted by _hexColor during build; the card
   * later turns the result into its CSS tints with cssColor. The colour belongs to the lesson, not
   * to its category: the header of a category tab takes its tint from CATEGORIES on the screen, so
   * cards under one header can differ from it and from each other. It does not identify a lesson
   * either, since 'agent_register' and 'agent_dashboard' both use '#7C3AED'.
   */
  color: string;
  /**
   * The sentence under the title on the lesson's card, passed on as shortDesc. Of the lesson's
   * prose, only this and the name appear in the list; the text of the slides, steps and hints is
   * not drawn there. Some of these sentences mention a number, such as '5-step onboarding wizard'
   * for the agent registration. Such numbers are typed by hand and not taken from the steps array,
   * so they have to be adjusted together with the lesson's text.
   */
  short: string;
  /**
   * The introductory slides, kept in the order written, since build maps them one by one without
   * sorting. The number is free: the login lesson has three and 'payment_history' has one. The
   * type would also accept an empty array, which build turns into an empty list without complaint.
   * The list screen does not draw slides; they travel inside the lesson object that openLesson
   * hands to the lesson's page.
   */
  slides: readonly SlideRow[];
  /**
   * The instructions in the order the user carries them out; build keeps that order. Their count
   * is shown on the card, so the five login rows give '5 steps', and adding a row changes the card
   * without further work. Numbers inside titles are plain text and are not derived: the 'register'
   * lesson has five rows, but only the first three are titled Step 1 to Step 3, with submitting
   * and waiting after them. Inserting a numbered step therefore means renumbering the later titles
   * by hand.
   */
  steps: readonly StepRow[];
  /**
   * The controls worth knowing on the explained screen, in the order written. The number varies by
   * lesson: seven for 'login', two for 'verify_otp'. A hint names its control only in words and
   * has no link to a real button or field, so a control renamed in the app must be renamed here as
   * well. Hints are not shared between lessons either: 'Order Now' is described separately in
   * 'home' and 'product_specs', and a change to one leaves the other as it was.
   */
  hints: readonly HintRow[];
}

/** The built-in lessons, one per main screen, in ascending sort index. */
const ROWS: readonly LessonRow[] = [
  {
    key: 'login',
    name: 'Login Screen',
    category: 'Auth',
    sort: 10,
    icon: 'lock',
    color: '#2563EB',
    short: 'Sign in with email, password and a 6-digit OTP code',
    slides: [
      [
        'login',
        'Two steps keep your account safe',
        'First you enter your email and password. Then Tavoli sends a 6-digit code by SMS to the phone number of your account, and you type it in to finish signing in.',
      ],
      [
        'sms',
        'The code proves it is your phone',
        'Even someone who knows your password cannot sign in without the code that reaches your phone. The code works only for a short time.',
      ],
      [
        'dashboard',
        'You land on your own dashboard',
        'Once signed in, customers see their dashboard and agents see the agent dashboard. The app remembers you until you log out.',
      ],
    ],
    steps: [
      ['Enter your email', 'Type the email address you registered with.'],
      [
        'Enter your password',
        'Type your password. Tap the eye icon to check what you typed.',
        'Passwords are case-sensitive: check that Caps Lock is off.',
      ],
      ['Tap Sign In', 'The app checks your details and sends a 6-digit code to your phone.'],
      [
        'Enter the SMS code',
        'Type the 6 digits from the SMS. On many phones the app can fill the code in for you once you allow it.',
      ],
      ['Complete the sign-in', 'Tap Complete Sign In. Your dashboard opens.'],
    ],
    hints: [
      [
        'person',
        'Email field',
        'Where you type your account email',
        'Use the same email you registered with',
      ],
      [
        'lock',
        'Password field',
        'Where you type your password',
        'Keep it private; it protects your orders and payments',
      ],
      ['visibility', 'Eye icon', 'Shows or hides the password', 'Check your password before you sign in'],
      ['login', 'Sign In button', 'Checks your email and password', 'Tap it once both fields are filled in'],
      ['pin', 'Code boxes', 'Six boxes for the SMS code', 'Type the code exactly as it arrived'],
      ['timer', 'Resend code', 'Sends a new code once the countdown has ended', 'Use it when no SMS arrived'],
      ['lock_reset', 'Forgot?', 'Opens the password reset', 'Use it when you cannot remember your password'],
    ],
  },
  {
    key: 'register',
    name: 'Register Screen',
    category: 'Auth',
    sort: 20,
    icon: 'person_add',
    color: '#22C55E',
    short: 'Create a new Tavoli account in 3 guided steps',
    slides: [
      [
        'person_add',
        'Three short steps',
        'Registration asks for your personal details, then photos of your face and Ghana Card, then a password. A bar at the top shows which step you are on.',
      ],
      [
        'badge',
        'Your Ghana Card is required',
        'Every customer is verified with a valid Ghana Card. The number has the form GHA-123456789-0.',
      ],
      [
        'how_to_reg',
        'Review before approval',
        'After you submit, the Tavoli team checks your details and photos. You can sign in and order once your account is approved.',
      ],
    ],
    steps: [
      [
        'Step 1 — Personal details',
        'Enter your full name, email, phone number (10 digits starting with 0) and Ghana Card number.',
        'Type the name exactly as it appears on your Ghana Card.',
      ],
      [
        'Step 2 — Photos',
        'Take or choose a clear photo of your face, the front of your Ghana Card and the back of it.',
      ],
      ['Step 3 — Password', 'Choose a password and type it again to confirm it.'],
      ['Submit', 'Tap Register. The app uploads your details and photos.'],
      [
        'Wait for approval',
        'You will be told when your account has been approved. Then sign in from the Login screen.',
      ],
    ],
    hints: [
      ['linear_scale', 'Step bar', 'Shows the step you are on', 'See how much is left'],
      [
        'badge',
        'Ghana Card field',
        'Formats the card number as you type',
        'Type only the digits; the dashes are added for you',
      ],
      ['camera', 'Photo boxes', 'Open the camera or the gallery', 'Add each photo the step asks for'],
      ['arrow_back', 'Back button', 'Returns to the previous step', 'Correct something you entered earlier'],
      [
        'how_to_reg',
        'Register button',
        'Sends your registration',
        'Tap it once all three steps are complete',
      ],
    ],
  },
  {
    key: 'forgot_password',
    name: 'Forgot Password',
    category: 'Auth',
    sort: 30,
    icon: 'lock_reset',
    color: '#F97316',
    short: 'Reset your password using your registered email',
    slides: [
      [
        'lock_reset',
        'Locked out? Start here',
        'Enter the email of your account and Tavoli sends a code to the phone number registered with it.',
      ],
      [
        'security',
        'A new password in minutes',
        'After the code is confirmed you choose a new password. Your old password stops working.',
      ],
    ],
    steps: [
      ['Open Forgot Password', 'On the Login screen tap Forgot? beside the password field.'],
      [
        'Enter your email',
        'Type the email you registered with and tap Send Code.',
        'Check the spelling: a code goes only to an account that exists.',
      ],
      ['Enter the code', 'Type the code from the SMS to confirm it is you.'],
      ['Choose a new password', 'Type the new password twice and save it. Then sign in with it.'],
    ],
    hints: [
      ['person', 'Email field', 'The email of your account', 'The code is sent to the phone of this account'],
      ['sms', 'Send Code', 'Asks for a reset code', 'Tap it once your email is entered'],
    ],
  },
  {
    key: 'verify_otp',
    name: 'Verify OTP Screen',
    category: 'Auth',
    sort: 40,
    icon: 'sms',
    color: '#8B5CF6',
    short: 'Confirm your identity with a one-time SMS code',
    slides: [
      [
        'sms',
        'One code, one use',
        'A one-time password (OTP) is a 6-digit code sent by SMS. It works once and only for a few minutes.',
      ],
      [
        'security',
        'Never share it',
        'Tavoli staff and agents will never ask you for your code. Anyone who has it could act as you.',
      ],
    ],
    steps: [
      ['Check your messages', 'Open the SMS from Tavoli on the phone of your account.'],
      [
        'Type the code',
        'Enter the 6 digits in the boxes. The cursor moves on by itself.',
        'Allow the app to read the code and it can fill it in for you.',
      ],
      ['Tap Verify', 'The app confirms the code and continues.'],
      ['Ask for a new code if needed', 'When the countdown has ended, tap Resend to get a fresh code.'],
    ],
    hints: [
      ['pin', 'Code boxes', 'Six boxes, one digit each', 'Type the code from your SMS'],
      ['refresh', 'Resend', 'Sends a new code', 'Use it when the first code did not arrive or has expired'],
    ],
  },
  {
    key: 'home',
    name: 'Home Screen',
    category: 'General',
    sort: 50,
    icon: 'home',
    color: '#0F172A',
    short: 'explore Tavoli without logging in',
    slides: [
      [
        'storefront',
        'The shop window',
        'The Home screen shows every phone on sale, with its price and an estimate of the monthly installment. You do not need an account to look around.',
      ],
      [
        'show_chart',
        'Offers at the top',
        'A banner at the top turns every few seconds to show current promotions. Tap a banner to see its product.',
      ],
      [
        'expand_more',
        'The side menu',
        'The menu opens agent registration, the seller portal, the update check, the Terms & Conditions, Self Training and the support phone line.',
      ],
    ],
    steps: [
      ['Browse the products', 'Scroll through the product cards to see prices and monthly estimates.'],
      ['Open a product', 'Tap a card to see its full specifications and photos.'],
      [
        'Order Now',
        'Tap Order Now on a product. If you are not signed in, the app takes you to Login first.',
        'No account yet? Tap Register on the Login screen.',
      ],
      ['Open the menu', 'Tap the menu icon at the top left to reach the other parts of the app.'],
      ['Leave the app', 'Press back twice within 2 seconds to close the app.'],
    ],
    hints: [
      ['show_chart', 'Promotion banner', 'Shows current offers', 'Find a deal quickly'],
      [
        'devices',
        'Product card',
        'Price and monthly estimate of one phone',
        'Compare phones before you order',
      ],
      [
        'shopping_cart',
        'Order Now',
        'Starts an order for the product',
        'Buy the phone on an installment plan',
      ],
      ['expand_more', 'Menu icon', 'Opens the side menu', 'Reach training, terms, updates and support'],
    ],
  },
  {
    key: 'product_specs',
    name: 'Product Specs Screen',
    category: 'General',
    sort: 60,
    icon: 'phone_android',
    color: '#1E3A8A',
    short: 'View full phone specifications, gallery images and order',
    slides: [
      [
        'image',
        'See it from every side',
        'The gallery at the top shows all photos of the phone. Swipe to see the next one.',
      ],
      [
        'description',
        'Every detail in one place',
        'Screen, memory, storage, camera and battery are listed under the photos, with the price in cedis.',
      ],
      [
        'payment',
        'Know the monthly cost',
        'The screen shows the price and what a monthly installment would be, so you can plan before you order.',
      ],
    ],
    steps: [
      ['Swipe the gallery', 'Swipe left and right through the photos of the phone.'],
      [
        'Read the specifications',
        'Scroll down to see every detail of the phone.',
        'Check storage and memory: they matter most for how long a phone stays fast.',
      ],
      ['Check the price', 'Look at the full price and the monthly estimate.'],
      ['Order the phone', 'Tap Order Now to continue to the order.'],
    ],
    hints: [
      ['photo_library', 'Photo gallery', 'All photos of the phone', 'Look at the phone before you buy'],
      ['description', 'Specifications list', 'The technical details', 'Compare with other phones'],
      ['shopping_cart', 'Order Now', 'Continues to the order', 'Buy this phone'],
    ],
  },
  {
    key: 'terms',
    name: 'Terms & Conditions',
    category: 'General',
    sort: 70,
    icon: 'description',
    color: '#64748B',
    short: 'Read the full Tavoli terms before signing up',
    slides: [
      [
        'gavel',
        'Eleven short sections',
        'The terms explain plans, payments, delivery, returns, cancellation, the rules for sellers and agents, late payment, KYC and collection.',
      ],
      [
        'chat_bubble',
        'Ask the reading assistant',
        'Type a question, or tap a quick button, and the assistant answers from the terms in English or Twi. Each section can also be read aloud.',
      ],
    ],
    steps: [
      [
        'Choose your language',
        'Tap English or Twi at the top. The sections and the assistant follow your choice.',
      ],
      [
        'Ask a question',
        'Type a question such as "Can I cancel my order?" and tap SEND, or tap a quick button.',
        'Short questions with one topic word, like delivery or refund, get the clearest answers.',
      ],
      ['Read or listen', 'Tap a section to open it, then Read & Follow Along to hear it read aloud.'],
    ],
    hints: [
      [
        'chat_bubble',
        'Assistant panel',
        'Answers questions from the terms',
        'Find a rule without reading everything',
      ],
      [
        'open_in_new',
        'Read & Follow Along',
        'Opens a section with speech',
        'Listen to a section while you read it',
      ],
    ],
  },
  {
    key: 'update',
    name: 'Update Screen',
    category: 'General',
    sort: 80,
    icon: 'system_update',
    color: '#10B981',
    short: 'Check for and install the latest app version',
    slides: [
      [
        'update',
        'Stay on the latest version',
        'New versions bring fixes and new features. The Update screen compares your version with the newest one.',
      ],
      [
        'system_update',
        'Download and install',
        'When an update is offered you can download it in the app and install it, or update through the Play Store.',
      ],
    ],
    steps: [
      ['Open the check', 'Tap Update in the side menu of the Home screen.'],
      ['Read what is new', 'If a newer version exists, the screen lists what changed.'],
      [
        'Download the update',
        'Tap Download APK and wait for the progress bar, then follow the install prompt.',
        'Keep the app open during the download, preferably on Wi-Fi.',
      ],
    ],
    hints: [
      ['info', 'Version cards', 'Your version and the latest one', 'See whether you need to update'],
      ['save', 'Download APK', 'Downloads the new version', 'Install the update directly'],
    ],
  },
  {
    key: 'dashboard',
    name: 'Customer Dashboard',
    category: 'Customer',
    sort: 90,
    icon: 'dashboard',
    color: '#0D6EFD',
    short: 'Your personal control centre for orders and payments',
    slides: [
      [
        'dashboard',
        'Everything at a glance',
        'The dashboard greets you by name and shows your orders, how much you have paid and what is still to pay.',
      ],
      [
        'list_alt',
        'Recent orders',
        'Your latest orders are listed with their status and balance. Tap one to follow it.',
      ],
      [
        'support_agent',
        'Help is one tap away',
        'The support button opens a chat with the Tavoli team whenever you have a question.',
      ],
    ],
    steps: [
      ['Check your summary', 'Look at the cards for active orders, amount paid and balance.'],
      ['Shop for a phone', 'Tap Products to browse and order a new phone.'],
      [
        'Pay an installment',
        'Tap Payments to pay towards an order with Mobile Money.',
        'Paying a little every week keeps your balance on track.',
      ],
      ['Follow your orders', 'Tap Orders to see every order and its progress.'],
      ['Get help', 'Tap Support to chat with the support team.'],
    ],
    hints: [
      ['analytics', 'Summary cards', 'Your orders, payments and balance', 'Know where you stand'],
      ['devices', 'Products', 'Opens the product list', 'Order a new phone'],
      ['credit_card', 'Payments', 'Opens the payment screen', 'Pay an installment'],
      ['list_alt', 'Orders', 'Lists your orders', 'Follow delivery and balance'],
      ['support_agent', 'Support', 'Opens the support chat', 'Ask the team a question'],
    ],
  },
  {
    key: 'products',
    name: 'Products Screen',
    category: 'Customer',
    sort: 100,
    icon: 'devices',
    color: '#6366F1',
    short: 'Browse all available products and select one to order',
    slides: [
      [
        'devices',
        'All phones in one grid',
        'Every phone in stock is shown with its photo and price. The list refreshes by itself.',
      ],
      [
        'shopping_cart',
        'Add to cart, then check out',
        'Add the phone you want to the cart and continue to checkout, where you choose your installment plan.',
      ],
    ],
    steps: [
      ['Scroll the grid', 'Browse the phones and their prices.'],
      ['Search or filter', 'Use the search box to find a brand or model quickly.'],
      [
        'Add to cart',
        'Tap Add to Cart on the phone you want.',
        'You can run at most two installment orders at the same time.',
      ],
      ['Check out', 'Open the cart and tap Checkout to choose your plan and pay the down payment.'],
    ],
    hints: [
      ['search', 'Search box', 'Finds phones by name', 'Get to a model quickly'],
      ['shopping_cart', 'Cart icon', 'Shows what you have chosen', 'Continue to checkout'],
      ['add', 'Add to Cart', 'Puts the phone in your cart', 'Start your order'],
    ],
  },
  {
    key: 'orders',
    name: 'Orders Screen',
    category: 'Customer',
    sort: 110,
    icon: 'list_alt',
    color: '#6610F2',
    short: 'Track all your installment orders and payment progress',
    slides: [
      [
        'list_alt',
        'Every order you placed',
        'Each order shows the phone, the plan, the date and its status.',
      ],
      [
        'show_chart',
        'See your progress',
        'A progress bar shows how much of the order you have paid and how much is left.',
      ],
      [
        'track_changes',
        'Status in plain words',
        'Statuses such as pending, active, delivered or completed tell you where each order stands.',
      ],
    ],
    steps: [
      ['Open Orders', 'Tap Orders on your dashboard.'],
      ['Find the order', 'Scroll to the order you want to check.'],
      ['Read its progress', 'Check the amount paid, the balance and the status.'],
      ['Pull to refresh', 'Pull the list down to load the latest status.'],
    ],
    hints: [
      ['receipt_long', 'Order card', 'One order with its details', 'Check a single order'],
      ['show_chart', 'Progress bar', 'How much is paid', 'See how close you are to owning the phone'],
      ['refresh', 'Pull to refresh', 'Loads the newest data', 'See a payment you just made'],
    ],
  },
  {
    key: 'payments',
    name: 'Payments Screen',
    category: 'Customer',
    sort: 120,
    icon: 'credit_card',
    color: '#198754',
    short: 'Make installment payments via MTN MoMo, Telecel or AirtelTigo',
    slides: [
      [
        'credit_card',
        'Pay from your wallet',
        'Installments are paid from an MTN MoMo, Telecel Cash or AirtelTigo Money wallet.',
      ],
      [
        'sms',
        'Approve on your phone',
        'Your wallet either shows an approval prompt or sends a one-time code that you type into the app.',
      ],
      [
        'check_circle',
        'Booked on your order',
        'Once the payment is confirmed it is added to your order and your balance goes down.',
      ],
    ],
    steps: [
      ['Choose the order', 'Pick the order you want to pay towards.'],
      [
        'Enter the amount',
        'Type how much you want to pay now.',
        'Paying at least one installment each month keeps you clear of late penalties.',
      ],
      [
        'Choose your provider',
        'Tap MTN, Telecel or AirtelTigo and enter your wallet number (starting 05, 02 or 03).',
      ],
      ['Approve the payment', 'Approve the prompt on your phone, or type the code from the SMS.'],
      ['Wait for confirmation', 'The app checks the payment and shows the receipt when it is confirmed.'],
    ],
    hints: [
      ['list_alt', 'Order picker', 'The order the money is for', 'Pay the right order'],
      ['payment', 'Amount field', 'How much to pay now', 'Pay a part or the whole balance'],
      [
        'account_balance_wallet',
        'Provider buttons',
        'Choose your MoMo network',
        'Match the wallet you pay from',
      ],
      ['touch_app', 'Pay Now', 'Starts the payment', 'Tap it once the details are filled in'],
    ],
  },
  {
    key: 'payment_history',
    name: 'Payment History',
    category: 'Customer',
    sort: 130,
    icon: 'history',
    color: '#0891B2',
    short: 'See a full record of every payment you have made',
    slides: [
      [
        'history',
        'Every payment on record',
        'Each payment shows its date, amount, order and reference, newest first.',
      ],
    ],
    steps: [
      ['Open Payment History', 'Open it from the Payments screen or your dashboard.'],
      ['Scroll the list', 'Look through your payments, newest first.'],
      [
        'Keep the reference',
        'Note the reference of a payment if you need to ask support about it.',
        'Support finds a payment fastest by its reference.',
      ],
    ],
    hints: [
      ['receipt_long', 'Payment row', 'One payment with date and amount', 'Check that a payment was booked'],
      ['date_range', 'Date', 'When the payment was made', 'Match it with your MoMo messages'],
    ],
  },
  {
    key: 'support_chat',
    name: 'Support Chat',
    category: 'Customer',
    sort: 140,
    icon: 'support_agent',
    color: '#E67E22',
    short: 'Chat live with the Kwento GH support team',
    slides: [
      [
        'chat_bubble',
        'Talk to a real person',
        'Messages go to the support team, and their answers appear in the chat within seconds.',
      ],
      [
        'photo_library',
        'More than text',
        'Send voice messages, photos, videos and documents, or reply to one particular message.',
      ],
    ],
    steps: [
      ['Open the chat', 'Tap Support on your dashboard.'],
      [
        'Write or record',
        'Type a message, or hold the microphone button to record a voice message.',
        'Give your order number so the team can help you faster.',
      ],
      ['Attach a file', 'Tap the attachment icon to send a photo, video or document.'],
    ],
    hints: [
      ['chat_bubble', 'Message box', 'Where you type', 'Write to the support team'],
      ['phone', 'Microphone', 'Records a voice message', 'Speak instead of typing'],
      ['add', 'Attachment icon', 'Adds a photo, video or file', 'Show the team what you mean'],
    ],
  },
  {
    key: 'agent_register',
    name: 'Agent Registration',
    category: 'Agent',
    sort: 150,
    icon: 'badge',
    color: '#7C3AED',
    short: 'Register as an Kwento GH agent with a 5-step onboarding wizard',
    slides: [
      [
        'badge',
        'Become an agent',
        'Agents register customers and sell phones for them, and earn a commission on every sale.',
      ],
      [
        'location',
        'Your location is recorded',
        'The first step records your GPS position, so customers and the team know where you work.',
      ],
      [
        'how_to_reg',
        'Approved by the team',
        'After you submit, the team reviews your details before you can sell.',
      ],
    ],
    steps: [
      [
        'Step 1 — Personal details',
        'Enter your name, email, phone and Ghana Card number, and allow the app to read your location.',
        'Stand outside or near a window for a quicker GPS fix.',
      ],
      ['Step 2 — Face photo', 'Take a clear photo of your face.'],
      ['Step 3 — Ghana Card front', 'Take a photo of the front of your Ghana Card.'],
      ['Step 4 — Ghana Card back', 'Take a photo of the back of your Ghana Card.'],
      ['Step 5 — Password', 'Choose your password, confirm it and submit the registration.'],
    ],
    hints: [
      ['location', 'Location field', 'Your current position and address', 'Required to register as an agent'],
      ['camera', 'Photo boxes', 'Open the camera', 'Add your face and card photos'],
      ['linear_scale', 'Step bar', 'Shows the five steps', 'See how far you are'],
    ],
  },
  {
    key: 'agent_dashboard',
    name: 'Agent Dashboard',
    category: 'Agent',
    sort: 160,
    icon: 'storefront',
    color: '#7C3AED',
    short: 'Your sales hub — customers, orders, commissions at a glance',
    slides: [
      [
        'storefront',
        'Your sales hub',
        'The agent dashboard shows your customers, your orders and the commission you have earned.',
      ],
      [
        'monetization',
        'Commission you can cash out',
        'The commission balance grows with every sale and can be withdrawn to your mobile money.',
      ],
      [
        'show_chart',
        'Notifications',
        'The bell shows news about your customers and orders, such as an approved registration.',
      ],
    ],
    steps: [
      ['Check your numbers', 'Look at the cards for customers, sales and commission.'],
      ['Start a sale', 'Tap New Sale to sell a phone to one of your customers.'],
      [
        'Register a customer',
        'Tap Register Customer to add a new customer.',
        'Register customers early: they must be approved before you can sell to them.',
      ],
      ['Read notifications', 'Tap the bell to see what is new.'],
      ['Cash out', 'Tap Cashout to withdraw your commission.'],
    ],
    hints: [
      ['analytics', 'Stats cards', 'Customers, sales and commission', 'Follow your performance'],
      ['point_of_sale', 'New Sale', 'Starts a sale', 'Sell a phone to a customer'],
      ['person_add', 'Register Customer', 'Adds a customer', 'Grow your customer list'],
      ['account_balance_wallet', 'Cashout', 'Withdraws commission', 'Get paid for your sales'],
    ],
  },
  {
    key: 'new_sale',
    name: 'New Sale Screen',
    category: 'Agent',
    sort: 170,
    icon: 'point_of_sale',
    color: '#0369A1',
    short: 'Start a sale by selecting a verified customer first',
    slides: [
      [
        'person_search',
        'Customer first',
        'Every sale belongs to one of your verified customers. Choose the customer before the phone.',
      ],
      [
        'devices',
        'Then the phone',
        'After choosing the customer you pick the phones from the product grid and add them to the cart.',
      ],
    ],
    steps: [
      [
        'Search the customer',
        'Find the customer by name or phone number.',
        'Only verified customers can be chosen; new ones must wait for approval.',
      ],
      ['Select the customer', 'Tap the customer to continue.'],
      ['Pick the phones', 'Add the phones the customer wants, then continue to confirm the order.'],
    ],
    hints: [
      ['search', 'Search box', 'Finds a customer', 'Reach the right customer quickly'],
      ['person', 'Customer row', 'One verified customer', 'Tap to sell to this customer'],
      ['shopping_cart', 'Cart', 'The phones chosen', 'Check the sale before confirming'],
    ],
  },
  {
    key: 'agent_orders',
    name: 'Agent Orders Screen',
    category: 'Agent',
    sort: 190,
    icon: 'assignment',
    color: '#0F766E',
    short: 'Track all installment orders you have created for customers',
    slides: [
      [
        'assignment',
        'All your sales as orders',
        'Every order you created for a customer is listed with its status and balance.',
      ],
      [
        'receipt_long',
        'Details on tap',
        'Tap an order to see the phone, the plan, the payments and the customer.',
      ],
    ],
    steps: [
      ['Open Orders', 'Open the orders list from your dashboard.'],
      [
        'Filter the list',
        'Use the filter to show orders by status.',
        'Check pending orders daily so customers are not kept waiting.',
      ],
      ['Open an order', 'Tap an order to see its full details.'],
    ],
    hints: [
      ['filter_list', 'Status filter', 'Shows orders of one status', 'Find the orders that need attention'],
      ['receipt_long', 'Order card', 'One order with its balance', 'Open the order details'],
    ],
  },
  {
    key: 'agent_confirm_order',
    name: 'Agent Confirm Order',
    category: 'Agent',
    sort: 200,
    icon: 'check_circle',
    color: '#059669',
    short: 'Select a plan, enter MoMo details and confirm the sale',
    slides: [
      [
        'check_circle',
        'The last step of a sale',
        'Here you choose the installment plan and take the customer’s down payment from their MoMo wallet.',
      ],
      [
        'payment',
        'The numbers, clearly',
        'The screen shows the down payment due now, the interest and the monthly installment of the plan.',
      ],
    ],
    steps: [
      ['Check the cart', 'Make sure the customer and the phones are right.'],
      [
        'Choose the plan',
        'Pick the installment plan the customer wants.',
        'Explain the interest and the monthly amount before the customer pays.',
      ],
      ['Choose the provider', 'Select the customer’s MoMo network and enter the wallet number.'],
      [
        'Take the down payment',
        'Tap Pay. The customer approves the prompt, or you enter the one-time code they received.',
      ],
      ['Finish the sale', 'Once the payment is confirmed the order is created and the success page opens.'],
    ],
    hints: [
      ['date_range', 'Plan choice', 'The installment plans', 'Set how long the customer pays'],
      [
        'account_balance_wallet',
        'MoMo details',
        'Provider and wallet number',
        'Where the down payment comes from',
      ],
      ['touch_app', 'Pay button', 'Starts the down payment', 'Complete the sale'],
    ],
  },
  {
    key: 'cashout',
    name: 'Cashout Screen',
    category: 'Agent',
    sort: 210,
    icon: 'account_balance_wallet',
    color: '#D97706',
    short: 'Withdraw your agent commissions to your mobile money',
    slides: [
      ['monetization', 'Your earned commission', 'The screen shows the commission available to withdraw.'],
      [
        'account_balance',
        'Reviewed, then paid',
        'A withdrawal request is reviewed by an administrator and then paid to your mobile money wallet.',
      ],
    ],
    steps: [
      ['Check your balance', 'See how much commission is available.'],
      [
        'Enter the amount',
        'Type how much you want to withdraw.',
        'You cannot withdraw more than your available balance.',
      ],
      ['Enter your wallet', 'Choose your network and enter your wallet number.'],
      ['Send the request', 'Tap Request Withdrawal and follow its status in the history below.'],
    ],
    hints: [
      ['monetization', 'Balance card', 'Commission available', 'Know what you can withdraw'],
      ['history', 'Request history', 'Your earlier withdrawals', 'See whether a request was paid'],
    ],
  },
  {
    key: 'transactions',
    name: 'Transactions Screen',
    category: 'Agent',
    sort: 220,
    icon: 'receipt_long',
    color: '#6B7280',
    short: 'See your full sales history and commissions earned',
    slides: [
      [
        'receipt_long',
        'Your sales history',
        'Every sale is listed with its customer, amount and the commission it earned you, with a summary at the top.',
      ],
    ],
    steps: [
      ['Read the summary', 'Check your total sales and commission at the top.'],
      ['Scroll the sales', 'Look through your sales, newest first.'],
      ['Check a commission', 'Compare the commission of each sale with your cashouts.'],
    ],
    hints: [
      ['analytics', 'Summary', 'Totals of sales and commission', 'See your earnings at a glance'],
      ['receipt_long', 'Sale row', 'One sale with its commission', 'Check a single sale'],
    ],
  },
  {
    key: 'customers_screen',
    name: 'My Customers Screen',
    category: 'Agent',
    sort: 230,
    icon: 'people',
    color: '#0284C7',
    short: 'View and search all customers assigned to your agent account',
    slides: [
      [
        'people',
        'Everyone you registered',
        'The list holds all customers assigned to you, with their status: pending, verified or rejected.',
      ],
    ],
    steps: [
      ['Search', 'Type a name or phone number to find a customer.'],
      [
        'Check the status',
        'See which customers are verified and can buy.',
        'A pending customer cannot buy yet; tell them it is under review.',
      ],
      ['Call a customer', 'Tap a customer’s phone number to call them.'],
    ],
    hints: [
      ['search', 'Search box', 'Filters the list', 'Find a customer quickly'],
      ['contacts', 'Customer card', 'A customer with status and phone', 'Follow up with the customer'],
    ],
  },
  {
    key: 'seller_login',
    name: 'Seller Login',
    category: 'Seller',
    sort: 240,
    icon: 'store_mall',
    color: '#7B2FFF',
    short: 'Sign in to your seller shop dashboard',
    slides: [
      [
        'store',
        'A portal for shops',
        'Shops sign in apart from customers and agents, with the email and password of the shop account.',
      ],
    ],
    steps: [
      ['Open the seller portal', 'In the side menu of the Home screen tap Register Store.'],
      [
        'Sign in',
        'Enter the shop’s email and password and tap Login. New shops tap Register to create an account.',
      ],
    ],
    hints: [
      ['login', 'Login button', 'Signs the shop in', 'Open the seller dashboard'],
      ['store', 'Register link', 'Opens the shop registration', 'Create a shop account'],
    ],
  },
  {
    key: 'seller_dashboard',
    name: 'Seller Dashboard',
    category: 'Seller',
    sort: 250,
    icon: 'store',
    color: '#7B2FFF',
    short: 'Manage your shop, products, orders and customers',
    slides: [
      [
        'analytics',
        'Your shop in numbers',
        'Revenue, sales and notifications of your shop are shown at the top.',
      ],
      [
        'store',
        'Everything from one place',
        'From here you open your products, new orders, customer tracking and your shop profile.',
      ],
    ],
    steps: [
      ['Check your revenue', 'Read the revenue and sales cards.'],
      ['Create an order', 'Tap Order Now to sell a phone to one of your customers.'],
      [
        'Manage products',
        'Open Products to add or edit the phones you sell.',
        'Keep stock numbers up to date so customers never order a phone you do not have.',
      ],
      ['Track customers', 'Open Customer Tracking to see who repays on time.'],
    ],
    hints: [
      ['analytics', 'Revenue cards', 'Your shop’s figures', 'Follow your sales'],
      ['add', 'Order Now', 'Starts a new order', 'Sell to a customer'],
      ['track_changes', 'Customer Tracking', 'Repayment of your customers', 'Spot customers who fall behind'],
    ],
  },
  {
    key: 'add_product',
    name: 'Add Product',
    category: 'Seller',
    sort: 260,
    icon: 'add_box',
    color: '#00C49F',
    short: 'List a new phone on Tavoli with images and specs',
    slides: [
      [
        'add_box',
        'A new listing',
        'Enter the phone’s name, price, stock and specifications, and add its photos.',
      ],
      [
        'photo_library',
        'Photos sell',
        'A main photo and a gallery of extra photos show customers what they buy.',
      ],
    ],
    steps: [
      ['Name and price', 'Enter the product name and its price in cedis.'],
      ['Stock', 'Enter how many phones you have in stock.'],
      [
        'Specifications',
        'Fill in screen, memory, storage, camera and battery.',
        'Copy the specifications from the box of the phone to avoid mistakes.',
      ],
      ['Photos', 'Add a main photo and any gallery photos.'],
      ['Save', 'Tap Save Product. The product appears in your list.'],
    ],
    hints: [
      ['image', 'Main photo', 'The photo shown first', 'Make your product stand out'],
      ['photo_library', 'Gallery', 'Extra photos', 'Show the phone from every side'],
      ['save', 'Save Product', 'Saves the listing', 'Publish the product'],
    ],
  },
  {
    key: 'edit_product',
    name: 'Edit Product',
    category: 'Seller',
    sort: 270,
    icon: 'edit',
    color: '#F59E0B',
    short: 'Update product details, price or images for an existing listing',
    slides: [
      [
        'edit',
        'Keep listings correct',
        'Change the price, stock, details or photos of a product you already list.',
      ],
    ],
    steps: [
      ['Open the product', 'In your product list tap Edit on the product.'],
      [
        'Change the details',
        'Correct what has changed, or replace the photos.',
        'Lower the stock to 0 instead of deleting a phone you will sell again.',
      ],
      ['Save', 'Tap Update Product to save your changes.'],
    ],
    hints: [
      ['edit', 'Edit button', 'Opens the product for changes', 'Correct a listing'],
      ['save', 'Update Product', 'Saves the changes', 'Make the new details visible'],
    ],
  },
  {
    key: 'customer_tracking',
    name: 'Customer Tracking',
    category: 'Seller',
    sort: 280,
    icon: 'track_changes',
    color: '#0F766E',
    short: "Monitor a specific customer's order and payment status",
    slides: [
      [
        'track_changes',
        'Repayment health',
        'Each customer is marked High Debt, On Track, Paid Off or No Orders, from their orders and payments.',
      ],
      ['phone', 'Reach out quickly', 'Call, text or WhatsApp a customer straight from their detail page.'],
    ],
    steps: [
      ['Open Customer Tracking', 'Open it from your dashboard.'],
      [
        'Pick a customer',
        'Tap a customer to see their orders and payments.',
        'Start with the High Debt customers: an early reminder helps most.',
      ],
      ['Contact them', 'Use the call, SMS or WhatsApp buttons to remind them of a payment.'],
    ],
    hints: [
      ['label', 'Status badge', 'The customer’s repayment health', 'See who needs a reminder'],
      ['phone', 'Contact buttons', 'Call, SMS or WhatsApp', 'Remind a customer to pay'],
    ],
  },
];

/** The one lesson given in full by the operator, kept word for word. */
const REGISTER_CUSTOMER: LessonRow = {
  key: 'register_customer',
  name: 'Register Customer (Agent)',
  category: 'Agent',
  sort: 180,
  icon: 'person_add_rounded',
  color: '#0891B2',
  short: 'Register a new customer in 3 steps: info, documents, password',
  slides: [
    [
      'how_to_reg',
      'Agent registers on behalf of customer',
      'Agents use this form to register new customers directly from their device. The 3-step process is the same as the customer self-registration but initiated by the agent.',
    ],
    [
      'camera',
      'Document capture is critical',
      "Step 2 requires clear photos of the customer's profile and Ghana Card. Bad photos slow down verification. Use the built-in camera with good lighting.",
    ],
  ],
  steps: [
    [
      'Step 1 — Customer personal info',
      "Enter the customer's Full Name, Email, Ghana Phone (10 digits), and Ghana Card ID (GHA-XXXXXXXXX-X).",
    ],
    [
      'Step 2 — Upload documents',
      "Take or upload the customer's Profile Photo, Ghana Card Front, and Ghana Card Back using the camera or gallery.",
      'Take document photos in a well-lit area — avoid shadows across the ID card.',
    ],
    [
      'Step 3 — Set customer password',
      "Create a password for the customer's account. The customer can change this after their first login.",
    ],
    [
      'Submission and review',
      'After submission the customer goes under review. Once approved they appear in your verified customer list and you can create a sale for them.',
    ],
  ],
  hints: [
    [
      'badge',
      'Ghana Card ID field',
      'Auto-formatted field for national ID',
      'Type digits only — GHA- prefix is already set',
    ],
    [
      'camera',
      'Document upload zones',
      'Tap to capture or pick document photos',
      'Clear photos = faster approval by Kwento GH team',
    ],
  ],
};

/**
 * Turns one row into a lesson, renaming the short field names to those of TrainingLesson. It reads
 * nothing but its row and the icon and colour lookups, and leaves the row unchanged. Each call
 * creates new objects, so two calls with one row give two separate lessons; kAllLessons calls it
 * once per row and keeps the results. It is handed directly to map, which also passes an index and
 * the array. Those are ignored because there is only one parameter, but an optional second
 * parameter added here would silently receive the index.
 */
function build(row: LessonRow): TrainingLesson {
  // The tuples are taken apart by position and their parts reordered, because the rows put the
  // icon first and the constructors take it last. Icons are resolved at all three levels that have
  // one: 'login' needs one lookup for the lesson, three for its slides and seven for its hints,
  // eleven in all, and none for its steps. A step with two parts leaves tip undefined, and ??
  // turns that into null, so a lesson's steps have one single value for a missing tip.
  return new TrainingLesson({
    lessonKey: row.key,
    screenName: row.name,
    category: row.category,
    icon: _iconData(row.icon),
    color: _hexColor(row.color),
    shortDesc: row.short,
    slides: row.slides.map(([icon, title, body]) => new TrainingSlide(title, body, _iconData(icon))),
    steps: row.steps.map(([title, desc, tip]) => new TrainingStep(title, desc, tip ?? null)),
    hints: row.hints.map(([icon, element, what, why]) => new TapHint(element, what, why, _iconData(icon))),
    sortIndex: row.sort,
  });
}

/**
 * The finished lessons, or null until they are first asked for. Building them on demand means that
 * importing this module runs no icon or colour lookups for the rows. The variable belongs to the
 * module, so it outlives a single visit to the training screen, and reopening the screen finds the
 * lessons ready. It is assigned only after joining, building, sorting and freezing have all
 * succeeded; if one of them throws, it stays null and the next call starts again from the rows.
 */
let built: readonly TrainingLesson[] | null = null;

/** The 28 built-in lessons in ascending sort index, built at first use and shared; never modified. */
export function kAllLessons(): readonly TrainingLesson[] {
  // The right side runs only while built is null. The spread joins the 27 entries of ROWS with
  // REGISTER_CUSTOMER, and map returns a new array, so sorting in place does not touch ROWS. The
  // sort is needed because that extra row is appended last: its number 180 moves it from index 27
  // to index 17, between 'new_sale' at 170 and 'agent_orders' at 190. Freezing must come after
  // sorting, as sorting a frozen array throws. The freeze covers the array only, not the lesson
  // objects inside it.
  built ??= Object.freeze([...ROWS, REGISTER_CUSTOMER].map(build).sort((a, b) => a.sortIndex - b.sortIndex));
  // Each call hands out the same array, not a copy, so two calls compare equal with === and a
  // change to one of its lessons would be seen by each later caller. Whoever needs another order
  // has to copy first, as builtInLessons does with a spread before it sorts; calling sort or push
  // directly on this array throws. fetchLessons passes the array itself to mergeLessons, so the
  // merge has to put its result into a new array.
  return built;
}
