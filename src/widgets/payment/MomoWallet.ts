import type { MomoProvider } from '../../core/payment/providers';
import type { State } from '../../toolkit';
import { digitsOnly } from './PaymentWidgets';

/**
 * The wallet a MoMo charge goes to, owned by a payment screen's state: the provider chosen and the number as
 * typed (digits only, ten at most). Changes redraw through the owner; a provider is not changed while `locked`
 * says so (while a payment step runs, say).
 */
export class MomoWallet {
  provider: MomoProvider | null = null;
  number = '';

  constructor(
    private readonly owner: State,
    private readonly locked: () => boolean = () => false,
  ) {}

  select(provider: MomoProvider): void {
    if (this.locked()) return;
    this.owner.setState(() => {
      this.provider = provider;
    });
  }

  setNumber(text: string): void {
    this.owner.setState(() => {
      this.number = digitsOnly(text, 10);
    });
  }

  /** No provider and no number; call inside the owner's state change. */
  clear(): void {
    this.provider = null;
    this.number = '';
  }
}
