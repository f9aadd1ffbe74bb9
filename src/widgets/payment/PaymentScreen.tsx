/**
 * The frame every MoMo payment screen is built in: the page with its top bar and load spinner, the error and
 * polling banners, a titled card, and the payment step itself (the wallet choice or the one-time code, then
 * the two buttons), wired to the screen's state; and the whole body of an order's down payment. A screen gives
 * its texts and its theme's classes as settings.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import type { ReactNode } from 'react';
import { MAX_POLLS, type MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { maskWallet } from '../../core/payment/statusAnswer';
import { Spinner } from '../../toolkit';
import type { MomoWallet } from './MomoWallet';
import {
  BreakdownBox,
  CartLines,
  CodeStep,
  PaymentButtons,
  PlanSelect,
  StepsPanel,
  WalletChoice,
  type BreakdownEntry,
  type CartLinesLook,
  type PaidLine,
  type PayButtonTexts,
  type PlanOption,
  type StepsPanelProps,
  type WalletChoiceProps,
} from './PaymentForm';
import { ErrorBox, PollingBanner } from './PaymentWidgets';

const join = (...names: readonly (string | false | undefined)[]) => names.filter(Boolean).join(' ');

// ---------------------------------------------------------------- the page

/** A top bar of a back button, a title and what the screen ends the bar with. */
export interface PaymentBar {
  /** The back button closes the screen. */
  readonly s: { _close(): void };
  readonly title: string;
  /** Written beside the arrow; without it the button is the arrow alone, named "Back". */
  readonly backText?: string | undefined;
  readonly end?: ReactNode;
}

export interface PaymentPageProps {
  /** The page's classes: the page, the box the load spinner is centred in, and the bar's. */
  readonly look: {
    readonly page?: string | undefined;
    readonly loading?: string | undefined;
    readonly appBar?: string | undefined;
    readonly back?: string | undefined;
    readonly title?: string | undefined;
  };
  /** The top bar: a back button and a title, or the screen's own (and whatever is drawn behind it). */
  readonly header: PaymentBar | { readonly own: ReactNode };
  readonly loading: boolean;
  /** The page's contents, built once the screen has loaded. */
  readonly children: () => ReactNode;
}

function TopBar({ bar, look }: { bar: PaymentBar; look: PaymentPageProps['look'] }) {
  return (
    <header className={look.appBar}>
      <button
        type="button"
        className={look.back}
        aria-label={bar.backText === undefined ? 'Back' : undefined}
        onClick={() => {
          bar.s._close();
        }}
      >
        <ArrowBackIcon aria-hidden />
        {bar.backText}
      </button>
      <h1 className={look.title}>{bar.title}</h1>
      {bar.end}
    </header>
  );
}

/** A payment screen's page: its top bar, then a spinner while it loads, then its contents. */
export function PaymentPage({ look, header, loading, children }: PaymentPageProps) {
  return (
    <div className={look.page}>
      {'own' in header ? header.own : <TopBar bar={header} look={look} />}
      {loading ? (
        <div className={look.loading}>
          <Spinner />
        </div>
      ) : (
        children()
      )}
    </div>
  );
}

// ---------------------------------------------------------------- banners

export interface PaymentAlertsProps {
  readonly payment: Pick<MomoPaymentController, 'error' | 'polling' | 'pollCount' | 'clearError'>;
  /** The polling banner's text before the count, as "Waiting for approval… (". */
  readonly waitingText: string;
  /** Shown between the error and the polling banner. */
  readonly children?: ReactNode;
}

/** The payment's error (dismissable) and, while its status is polled, the waiting banner with the count. */
export function PaymentAlerts({ payment, waitingText, children }: PaymentAlertsProps) {
  return (
    <>
      {payment.error !== null && (
        <ErrorBox
          text={payment.error}
          onClose={() => {
            payment.clearError();
          }}
        />
      )}
      {children}
      {payment.polling && <PollingBanner text={waitingText} count={payment.pollCount} limit={MAX_POLLS} />}
    </>
  );
}

// ---------------------------------------------------------------- a titled card

export interface PaymentSectionProps {
  readonly look: {
    readonly card: string | undefined;
    readonly title: string | undefined;
    /** Wraps the contents under the title, when given. */
    readonly body?: string | undefined;
  };
  readonly icon: ReactNode;
  readonly title: string;
  /** Names the card as a region for assistive technology. */
  readonly name?: string | undefined;
  readonly children: ReactNode;
}

/** A card with an icon and a title over its contents. */
export function PaymentSection({ look, icon, title, name, children }: PaymentSectionProps) {
  return (
    <section className={look.card} aria-label={name}>
      <h2 className={look.title}>
        {icon} {title}
      </h2>
      {look.body === undefined ? children : <div className={look.body}>{children}</div>}
    </section>
  );
}

// ---------------------------------------------------------------- the payment step

/** What the payment step reads of and asks of a screen's state. */
export interface MomoPayer {
  readonly payment: MomoPaymentController;
  readonly wallet: MomoWallet;
  /** Submits the code on the code step, pays otherwise. */
  _primaryAction(): void;
  /** Back from the code step, otherwise the screen's own second action (cancel, reset, back). */
  _secondaryAction(): void;
}

/** The classes of a payment step's panels and buttons (a screen's CSS module can serve as it is). */
export interface MomoPayStepLook {
  readonly howItWorks?: string | undefined;
  readonly secondary?: string | undefined;
  readonly primary?: string | undefined;
  /** Added to the primary button on the code step. */
  readonly primaryCode?: string | undefined;
  /** Added to the primary button on the form. */
  readonly primaryPay?: string | undefined;
}

/** A screen's texts and sizes of the payment step. */
export interface MomoPaySettings {
  /** The wallet choice: its texts, icon, sizes and classes; the state gives the provider and the number. */
  readonly wallet: Omit<WalletChoiceProps, 'provider' | 'onProvider' | 'number' | 'onNumber' | 'disabled'>;
  /** The "How it works" panel's steps, under the wallet choice. */
  readonly howItWorks: readonly string[];
  /** The panels' title icon, when the screen shows one. */
  readonly panelIcon?: ReactNode;
  readonly code: {
    readonly label: string;
    readonly helper: string;
    /** The "Next steps" panel under the code field, when the screen shows one. */
    readonly nextSteps?: readonly string[] | undefined;
  };
  /** The primary button's texts but the pay label (which names the amount). */
  readonly buttons: Omit<PayButtonTexts, 'pay'>;
  readonly spinWhilePolling: boolean;
  /** The second button on the form and on the code step. */
  readonly secondaryLabels: { readonly form: string; readonly code: string };
  readonly spinnerColor?: string | undefined;
}

export interface MomoPayStepProps {
  readonly s: MomoPayer;
  readonly settings: MomoPaySettings;
  readonly look: MomoPayStepLook;
  /** The primary button's label on the form. */
  readonly payLabel: string;
  /** Above the code field: where the code went. */
  readonly codeNotice: ReactNode;
  readonly primaryDisabled: boolean;
  /** The second button's lock; while the payment is busy unless told. */
  readonly secondaryDisabled?: boolean | undefined;
  /** Locks the wallet choice (while a step runs, say). */
  readonly walletDisabled?: boolean | undefined;
}

/** The step of a MoMo payment: the wallet choice and how it works, or the code field, then the two buttons. */
export function MomoPayStep(props: MomoPayStepProps) {
  const { s, settings, look } = props;
  const p = s.payment;
  const panel = (title: string, steps: readonly string[]) => {
    const panelProps: StepsPanelProps = {
      title,
      steps,
      className: look.howItWorks,
      icon: settings.panelIcon,
    };
    return <StepsPanel {...panelProps} />;
  };
  const nextSteps = settings.code.nextSteps;
  return (
    <>
      {p.awaitingOtp ? (
        <CodeStep
          payment={p}
          notice={props.codeNotice}
          label={settings.code.label}
          helper={settings.code.helper}
        >
          {nextSteps !== undefined && panel('Next steps', nextSteps)}
        </CodeStep>
      ) : (
        <>
          <WalletChoice
            {...settings.wallet}
            provider={s.wallet.provider}
            onProvider={(provider) => {
              s.wallet.select(provider);
            }}
            number={s.wallet.number}
            onNumber={(text) => {
              s.wallet.setNumber(text);
            }}
            disabled={props.walletDisabled}
          />
          {panel('How it works', settings.howItWorks)}
        </>
      )}
      <PaymentButtons
        payment={p}
        texts={{ ...settings.buttons, pay: props.payLabel }}
        spinWhilePolling={settings.spinWhilePolling}
        secondaryLabel={p.awaitingOtp ? settings.secondaryLabels.code : settings.secondaryLabels.form}
        secondaryDisabled={props.secondaryDisabled ?? p.busy}
        onSecondary={() => {
          s._secondaryAction();
        }}
        secondaryClassName={look.secondary}
        primaryDisabled={props.primaryDisabled}
        onPrimary={() => {
          s._primaryAction();
        }}
        primaryClassName={join(look.primary, p.awaitingOtp ? look.primaryCode : look.primaryPay)}
        spinnerColor={settings.spinnerColor}
      />
    </>
  );
}

// ---------------------------------------------------------------- a down payment
//
// The body of an order's down payment by MoMo (the customer's checkout, the agent's confirmation): the banners,
// the cart lines paid for, the plan and its breakdown, and the payment card. The screen gives its texts, its rows
// and its theme's classes (its CSS module serves as the look).

/** The classes a down-payment body reads of the screen's CSS module. */
export interface DownPaymentLook extends CartLinesLook, MomoPayStepLook {
  readonly body?: string | undefined;
  readonly summaryCard?: string | undefined;
  readonly summaryTitle?: string | undefined;
  readonly planCard?: string | undefined;
  readonly planTitle?: string | undefined;
  /** Wraps the plan card's contents, when the screen has one. */
  readonly planBody?: string | undefined;
  readonly select?: string | undefined;
  readonly breakdown?: string | undefined;
  readonly paymentCard?: string | undefined;
  readonly cardTitle?: string | undefined;
  /** The second-order notice and the line under its title. */
  readonly notice?: string | undefined;
  readonly noticeDetail?: string | undefined;
  readonly due?: string | undefined;
  readonly otpNotice?: string | undefined;
}

/** The down payment's buttons, the same on every screen that takes one. */
const DOWN_PAYMENT_BUTTONS: Pick<MomoPaySettings, 'buttons' | 'spinWhilePolling' | 'secondaryLabels'> = {
  buttons: { waiting: () => 'Waiting...', submitting: 'Submitting OTP...' },
  spinWhilePolling: false,
  secondaryLabels: { form: 'Cancel', code: 'Back' },
};

/** A screen's fixed texts and settings of its down payment. */
export interface DownPaymentSettings extends Omit<
  MomoPaySettings,
  'buttons' | 'spinWhilePolling' | 'secondaryLabels'
> {
  /** The polling banner's text before the count. */
  readonly waitingText: string;
  /** The order summary's title icon. */
  readonly summaryIcon: ReactNode;
  /** Under each cart line after the first: where it stays. */
  readonly laterNote: string;
  /** Above the code field: its title (after the icon, when given) and its text for the masked wallet. */
  readonly codeNotice: {
    readonly icon?: ReactNode;
    readonly title: string;
    readonly text: (maskedWallet: string) => string;
  };
  /** The cards' accessible names, when the screen names them. */
  readonly names?: { readonly summary: string; readonly plan: string; readonly payment: string } | undefined;
  readonly breakdownTestId?: string | undefined;
}

export interface DownPaymentBodyProps {
  readonly s: MomoPayer;
  readonly settings: DownPaymentSettings;
  readonly look: DownPaymentLook;
  /** Between the error and the polling banner. */
  readonly banners?: ReactNode;
  /** Between the banners and the order summary. */
  readonly lead?: ReactNode;
  readonly lines: readonly PaidLine[];
  /** The amount paid for, as the screen writes money. */
  readonly total: string;
  readonly plan: {
    readonly options: readonly PlanOption[];
    readonly value: string;
    readonly onChange: (value: string) => void;
  };
  readonly breakdown: readonly BreakdownEntry[];
  /** Under the breakdown's rows. */
  readonly breakdownNote?: ReactNode;
  /** The down payment due today and, on a second order, the standard deposit it doubles. */
  readonly amounts: {
    readonly downPayment: string;
    readonly baseDown: string;
    readonly secondOrder: boolean;
  };
  /** Under "Due today". */
  readonly dueNote?: ReactNode;
  readonly canPay: boolean;
  /** Drawn instead of the payment card (when no order may be placed, say). */
  readonly paymentBlocked?: ReactNode;
}

function DownPaymentCard(props: DownPaymentBodyProps) {
  const { s, settings, look, amounts } = props;
  const notice = settings.codeNotice;
  return (
    <PaymentSection
      look={{ card: look.paymentCard, title: look.cardTitle }}
      icon={<MobileIcon aria-hidden />}
      title="Pay Down Payment via MoMo"
      name={settings.names?.payment}
    >
      {amounts.secondOrder && (
        <div className={look.notice}>
          <WarningIcon aria-hidden />
          <div>
            <strong>2nd Order: Double deposit required</strong>
            <div className={look.noticeDetail}>{`Standard deposit ${amounts.baseDown} × 2`}</div>
          </div>
        </div>
      )}
      <p className={look.due}>
        Due today: <strong>{amounts.downPayment}</strong>
      </p>
      {props.dueNote}
      <MomoPayStep
        s={s}
        settings={{ ...settings, ...DOWN_PAYMENT_BUTTONS }}
        look={look}
        payLabel={`Pay ${amounts.downPayment} Now`}
        codeNotice={
          <div className={look.otpNotice}>
            <strong>
              {notice.icon}
              {notice.icon === undefined ? notice.title : ` ${notice.title}`}
            </strong>
            <span>{notice.text(maskWallet(s.wallet.number))}</span>
          </div>
        }
        primaryDisabled={!props.canPay}
      />
    </PaymentSection>
  );
}

/** The down payment's page body: banners, summary, plan and breakdown, then the payment card. */
export function DownPaymentBody(props: DownPaymentBodyProps) {
  const { s, settings, look, plan } = props;
  return (
    <div className={look.body}>
      <PaymentAlerts payment={s.payment} waitingText={settings.waitingText}>
        {props.banners}
      </PaymentAlerts>
      {props.lead}
      <PaymentSection
        look={{ card: look.summaryCard, title: look.summaryTitle }}
        icon={settings.summaryIcon}
        title="Order Summary"
        name={settings.names?.summary}
      >
        <CartLines lines={props.lines} laterNote={settings.laterNote} total={props.total} look={look} />
      </PaymentSection>
      <PaymentSection
        look={{ card: look.planCard, title: look.planTitle, body: look.planBody }}
        icon={<CalendarIcon aria-hidden />}
        title="Select Installment Plan"
        name={settings.names?.plan}
      >
        <PlanSelect name="Installment plan" className={look.select} {...plan} />
        <BreakdownBox
          title="💳 Payment Breakdown"
          className={look.breakdown}
          testId={settings.breakdownTestId}
          rows={props.breakdown}
        >
          {props.breakdownNote}
        </BreakdownBox>
      </PaymentSection>
      {props.paymentBlocked ?? <DownPaymentCard {...props} />}
    </div>
  );
}
