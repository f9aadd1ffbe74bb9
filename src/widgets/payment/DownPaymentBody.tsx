/**
 * The body of an order's down payment by MoMo (the customer's checkout, the agent's confirmation): the
 * banners, the cart lines paid for, the plan and its breakdown, and the payment card. The screen gives its
 * texts, its rows and its theme's classes (its CSS module serves as the look).
 */
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import type { ReactNode } from 'react';
import { maskWallet } from '../../core/payment/statusAnswer';
import {
  BreakdownBox,
  CartLines,
  PlanSelect,
  type BreakdownEntry,
  type CartLinesLook,
  type PaidLine,
  type PlanOption,
} from './PaymentForm';
import {
  MomoPayStep,
  PaymentAlerts,
  PaymentSection,
  type MomoPayer,
  type MomoPaySettings,
  type MomoPayStepLook,
} from './PaymentScreen';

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

/** A screen's fixed texts and settings of its down payment. */
export interface DownPaymentSettings extends MomoPaySettings {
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
        settings={settings}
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
