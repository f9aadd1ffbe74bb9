/**
 * The compositions that the registration screens write alike, built on the blocks of RegistrationWidgets: a
 * wizard step's page, the personal details card, the profile photo and Ghana Card cards, the summary before
 * submission and the password card. Each takes its texts, fields and field messages as settings; the screen
 * keeps the values, the hidden flags, the rules and the order of its steps.
 */
import AccountCircleIcon from '@material-symbols/svg-400/rounded/account_circle.svg?react';
import BadgeIcon from '@material-symbols/svg-400/outlined/badge.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import IdCardIcon from '@material-symbols/svg-400/rounded/id_card.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonOutlineIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import type { ReactNode } from 'react';
import {
  ACCENT,
  Card,
  GhanaCardField,
  InputField,
  LocationField,
  MatchLine,
  PasswordField,
  PhoneField,
  PrimaryButton,
  SectionLabel,
  StepTitle,
  StrengthMeter,
  SummaryRow,
  type Icon,
} from './RegistrationWidgets';
import { IdBackSketch, IdFrontSketch, IdUploadCard, PhotoCard, type PhotoCardProps } from './DocumentCards';
import styles from './WizardSteps.module.css';

/** A field's message under it, after a failed check; nothing while there is none. */
export function FieldError({ message }: { message: string | undefined }) {
  return message === undefined ? null : <p className={styles.fieldError}>{message}</p>;
}

// ---------------------------------------------------------------- a step's page

export interface StepAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The wizard is submitting: the button shows a spinner (and `busyLabel`) and has no action. */
  readonly busy?: boolean;
  readonly busyLabel?: string;
  readonly disabled?: boolean;
}

/** A step's action that starts `submit` and leaves it to run; busy (no action, a spinner) while `busy`. */
export function submitAction(
  label: string,
  busy: boolean,
  submit: () => unknown,
  more: Pick<StepAction, 'busyLabel' | 'disabled'> = {},
): StepAction {
  return {
    label,
    busy,
    onPress: () => {
      void submit();
    },
    ...more,
  };
}

/** One step of a wizard: its title over "Step n of m", an optional lead line, the content, the primary button. */
export function WizardStep({
  title,
  subtitle,
  lead,
  action,
  after,
  children,
}: {
  title: string;
  subtitle: string;
  lead?: string;
  action: StepAction;
  /** Under the primary button. */
  after?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <StepTitle title={title} subtitle={subtitle} />
      {lead !== undefined && <p className={styles.lead}>{lead}</p>}
      {children}
      <PrimaryButton
        label={action.label}
        busy={action.busy ?? false}
        onPress={action.onPress}
        {...(action.busyLabel !== undefined && { busyLabel: action.busyLabel })}
        {...(action.disabled !== undefined && { disabled: action.disabled })}
      />
      {after}
    </>
  );
}

// ---------------------------------------------------------------- personal details

/** A typed text: its value, its change handler and the message of its check. */
export interface TypedText {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string | undefined;
}

/** One text field of a form: the typed text, its hint and accessible name. */
export interface TextSetting extends TypedText {
  readonly hint: string;
  /** The accessible name; the hint when absent. */
  readonly label?: string;
  readonly autoComplete?: string;
}

export interface PhoneSetting extends TextSetting {
  /**
   * Whether the field runs the phone normaliser (digits, a "0" in front, ten at most; named "Phone number");
   * without it the screen's own change handler filters the text.
   */
  readonly normalise: boolean;
}

export interface GhanaCardSetting {
  /** The nine characters between "GHA-" and "-". */
  readonly middle: TypedText;
  /** The one character after the dash. */
  readonly check: TypedText;
  readonly middleHint?: string;
  readonly checkHint?: string;
}

/** A typed text and the hint its field shows while it is empty. */
interface HintedText {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
}

export interface LocationSetting extends HintedText {
  readonly detecting: boolean;
  readonly onDetect: () => void;
}

function textField(icon: Icon, f: TextSetting, extra: { type?: 'email'; inputMode?: 'email' } = {}) {
  return (
    <>
      <InputField
        icon={icon}
        hint={f.hint}
        value={f.value}
        onChange={f.onChange}
        {...extra}
        {...(f.label !== undefined && { label: f.label })}
        {...(f.autoComplete !== undefined && { autoComplete: f.autoComplete })}
      />
      <FieldError message={f.error} />
    </>
  );
}

/** The card of the person's details: full name, e-mail, phone, Ghana Card number and, when given, location. */
export function PersonalDetailsCard({
  label,
  fullName,
  email,
  phone,
  ghanaCard: g,
  location,
}: {
  /** The card's accessible name. */
  label?: string;
  fullName: TextSetting;
  email: TextSetting;
  phone: PhoneSetting;
  ghanaCard: GhanaCardSetting;
  location?: LocationSetting;
}) {
  return (
    <Card {...(label !== undefined && { label })}>
      {textField(PersonIcon, fullName)}
      {textField(MailIcon, email, { type: 'email', inputMode: 'email' })}
      {phone.normalise ? (
        <PhoneField
          hint={phone.hint}
          value={phone.value}
          onChange={phone.onChange}
          {...(phone.label !== undefined && { label: phone.label })}
        />
      ) : (
        <InputField
          icon={PhoneIcon}
          hint={phone.hint}
          type="tel"
          inputMode="tel"
          maxLength={10}
          value={phone.value}
          onChange={phone.onChange}
          {...(phone.label !== undefined && { label: phone.label })}
        />
      )}
      <FieldError message={phone.error} />
      <GhanaCardField
        middle={g.middle.value}
        check={g.check.value}
        onMiddleChange={g.middle.onChange}
        onCheckChange={g.check.onChange}
        {...(g.middleHint !== undefined && { middleHint: g.middleHint })}
        {...(g.checkHint !== undefined && { checkHint: g.checkHint })}
      />
      <FieldError message={g.middle.error} />
      <FieldError message={g.check.error} />
      {location !== undefined && (
        <LocationField
          hint={location.hint}
          value={location.value}
          detecting={location.detecting}
          onChange={location.onChange}
          onDetect={location.onDetect}
        />
      )}
    </Card>
  );
}

// ---------------------------------------------------------------- photos

export type CardSide = 'front' | 'back';

/** The instructions of the customer wizard's card sides; other screens pass their own. */
export const CARD_SIDE_INSTRUCTIONS: Readonly<Record<CardSide, string>> = {
  front: 'Place the FRONT of your Ghana Card flat.\nEnsure all text and photo are clearly visible.',
  back: 'Flip your Ghana Card and capture the BACK.\nMake sure GHA code and MRZ lines are visible.',
};

const CARD_SIDES = {
  front: { label: 'Ghana Card front', accent: ACCENT, badge: 'FRONT', sketch: <IdFrontSketch /> },
  back: {
    label: 'Ghana Card back',
    accent: 'var(--color-green-36)',
    badge: 'BACK',
    sketch: <IdBackSketch />,
  },
} as const;

/** What a screen gives for one side of the card: the picture, the source actions and the instruction. */
export interface CardSideSetting {
  readonly image: Uint8Array | null;
  readonly instruction?: string;
  /** The action of both source buttons, unless `onUseCamera` or `onChooseFromGallery` gives one of its own. */
  readonly onPick?: () => void;
  readonly onUseCamera?: () => void;
  readonly onChooseFromGallery?: () => void;
  readonly onRetake: () => void;
}

/** One side of the Ghana Card: its badge, accent and drawn guide, with the screen's picture and actions. */
export function GhanaCardSide({ side, instruction, ...actions }: CardSideSetting & { side: CardSide }) {
  const { label, accent, badge, sketch } = CARD_SIDES[side];
  return (
    <IdUploadCard
      label={label}
      accent={accent}
      badge={badge}
      sketch={sketch}
      instruction={instruction ?? CARD_SIDE_INSTRUCTIONS[side]}
      {...actions}
    />
  );
}

/** The profile photo and both sides of the Ghana Card, each under its section label. */
export function DocumentCards({
  photo,
  front,
  back,
  backIcon = CreditCardIcon,
}: {
  photo: PhotoCardProps;
  front: CardSideSetting;
  back: CardSideSetting;
  /** The icon of the back side's section label. */
  backIcon?: Icon;
}) {
  return (
    <>
      <SectionLabel text="Profile Photo" icon={AccountCircleIcon} />
      <PhotoCard {...photo} />
      <SectionLabel text="Ghana Card — Front" icon={IdCardIcon} />
      <GhanaCardSide side="front" {...front} />
      <SectionLabel text="Ghana Card — Back" icon={backIcon} />
      <GhanaCardSide side="back" {...back} />
    </>
  );
}

// ---------------------------------------------------------------- summary

/** The line of a photo in the summary: when it was taken, and when it is missing. */
export interface SummaryPhotoText {
  readonly taken: string;
  readonly missing: string;
}

export type SummaryPhoto = 'profile' | 'front' | 'back';

export const SUMMARY_PHOTO_TEXTS: Readonly<Record<SummaryPhoto, SummaryPhotoText>> = {
  profile: { taken: 'Profile photo ✓', missing: 'No photo' },
  front: { taken: 'Ghana Card front ✓', missing: 'Front not captured' },
  back: { taken: 'Ghana Card back ✓', missing: 'Back not captured' },
};

export type SummaryLine = 'fullName' | 'email' | 'phone' | 'nationalId' | 'location' | SummaryPhoto;

export const SUMMARY_ICONS: Readonly<Record<SummaryLine, Icon>> = {
  fullName: PersonOutlineIcon,
  email: MailIcon,
  phone: PhoneIcon,
  nationalId: BadgeIcon,
  location: LocationIcon,
  profile: AccountCircleIcon,
  front: IdCardIcon,
  back: BadgeIcon,
};

export interface SummaryProps {
  /** The card's accessible name. */
  readonly label?: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly nationalId: string;
  /** Without it the summary has no location line. */
  readonly location?: string;
  /** Which photos exist. */
  readonly photos: Readonly<Record<SummaryPhoto, boolean>>;
  readonly photoTexts?: Readonly<Record<SummaryPhoto, SummaryPhotoText>>;
  /** Icons that differ from the wizard's own. */
  readonly icons?: Partial<Record<SummaryLine, Icon>>;
}

/**
 * The summary before submission: the details as typed (an empty one greyed, shown as "—"), then one line per
 * photo, marked as provided when the photo exists.
 */
export function RegistrationSummary({
  label = 'Summary',
  fullName,
  email,
  phone,
  nationalId,
  location,
  photos,
  photoTexts = SUMMARY_PHOTO_TEXTS,
  icons,
}: SummaryProps) {
  const icon = { ...SUMMARY_ICONS, ...icons };
  const photoRow = (photo: SummaryPhoto) => (
    <SummaryRow
      icon={icon[photo]}
      value={photos[photo] ? photoTexts[photo].taken : photoTexts[photo].missing}
      provided={photos[photo]}
    />
  );
  return (
    <Card label={label}>
      <ul className={styles.summary}>
        <SummaryRow icon={icon.fullName} value={fullName} />
        <SummaryRow icon={icon.email} value={email} />
        <SummaryRow icon={icon.phone} value={phone} />
        <SummaryRow icon={icon.nationalId} value={nationalId} />
        {location !== undefined && <SummaryRow icon={icon.location} value={location} />}
        {photoRow('profile')}
        {photoRow('front')}
        {photoRow('back')}
      </ul>
    </Card>
  );
}

// ---------------------------------------------------------------- password

/** One password field: its value, hint and message; the screen keeps the hidden flag and flips it. */
export interface PasswordSetting extends HintedText {
  readonly hidden: boolean;
  readonly onToggle: () => void;
  readonly error?: string | undefined;
}

export interface PasswordCardProps {
  /** The card's accessible name. */
  readonly label?: string;
  readonly password: PasswordSetting;
  /** The repetition; without it the card holds the password alone. */
  readonly confirmation?: PasswordSetting;
  /** The strength meter under the password and the match line under the confirmation, while they hold text. */
  readonly guidance?: boolean;
  /** The two fields in one row of equal widths instead of one under the other. */
  readonly sideBySide?: boolean;
}

function PasswordInput({ setting }: { setting: PasswordSetting }) {
  return (
    <>
      <PasswordField
        value={setting.value}
        hint={setting.hint}
        hidden={setting.hidden}
        onToggle={setting.onToggle}
        onChange={setting.onChange}
      />
      <FieldError message={setting.error} />
    </>
  );
}

/** The card of the new account's password, with or without its repetition. */
export function PasswordCard({
  label = 'Password',
  password,
  confirmation,
  guidance = false,
  sideBySide = false,
}: PasswordCardProps) {
  if (sideBySide && confirmation !== undefined) {
    return (
      <Card label={label}>
        <div className={styles.row}>
          <div className={styles.fieldBlock}>
            <PasswordInput setting={password} />
          </div>
          <div className={styles.fieldBlock}>
            <PasswordInput setting={confirmation} />
          </div>
        </div>
      </Card>
    );
  }
  return (
    <Card label={label}>
      <PasswordInput setting={password} />
      {guidance && <StrengthMeter password={password.value} />}
      {confirmation !== undefined && (
        <>
          <PasswordInput setting={confirmation} />
          {guidance && <MatchLine password={password.value} confirmation={confirmation.value} />}
        </>
      )}
    </Card>
  );
}

/** A wizard's last step: the summary of everything, the password card and the button that registers. */
export function PasswordStep({
  title = 'Create Password',
  subtitle,
  summary,
  password,
  action,
}: {
  title?: string;
  subtitle: string;
  summary: SummaryProps;
  password: PasswordCardProps;
  action: StepAction;
}) {
  return (
    <WizardStep title={title} subtitle={subtitle} action={action}>
      <RegistrationSummary {...summary} />
      <PasswordCard {...password} />
    </WizardStep>
  );
}
