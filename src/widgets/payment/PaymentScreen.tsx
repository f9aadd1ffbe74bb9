/**
 * The frame every MoMo payment screen is built in: the page with its top bar and load spinner, the error and
 * polling banners, a titled card, and the payment step itself (the wallet choice or the one-time code, then
 * the two buttons), wired to the screen's state. A screen gives its texts and its theme's classes as settings.
 */
import type { ReactNode } from 'react';
import { MAX_POLLS, type MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { Spinner } from '../../toolkit';
import { MaintenanceWrapper } from '../MaintenanceWrapper';
import type { MomoWallet } from './MomoWallet';
import {
  CodeStep,
  PaymentButtons,
  StepsPanel,
  WalletChoice,
  type PayButtonTexts,
  type StepsPanelProps,
  type WalletChoiceProps,
} from './PaymentForm';
import { ErrorBox, PollingBanner } from './PaymentWidgets';

const join = (...names: readonly (string | false | undefined)[]) => names.filter(Boolean).join(' ');

// ---------------------------------------------------------------- the page

export interface PaymentPageProps {
  /** The page's class, and the class of the box the spinner is centred in while the screen loads. */
  readonly look: { readonly page?: string | undefined; readonly loading?: string | undefined };
  /** The screen's top bar (and whatever is drawn behind it). */
  readonly header: ReactNode;
  readonly loading: boolean;
  /** Gates the page behind the maintenance check of this key, when given. */
  readonly maintenanceKey?: string | undefined;
  /** The page's contents, built once the screen has loaded. */
  readonly children: () => ReactNode;
}

/** A payment screen's page: its top bar, then a spinner while it loads, then its contents. */
export function PaymentPage({ look, header, loading, maintenanceKey, children }: PaymentPageProps) {
  const page = (
    <div className={look.page}>
      {header}
      {loading ? (
        <div className={look.loading}>
          <Spinner />
        </div>
      ) : (
        children()
      )}
    </div>
  );
  return maintenanceKey === undefined ? (
    page
  ) : (
    <MaintenanceWrapper pageKey={maintenanceKey}>{page}</MaintenanceWrapper>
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
