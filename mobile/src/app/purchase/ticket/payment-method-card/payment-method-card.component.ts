/*
 * Presents one selectable payment method: the parent passes the method and its checked state, the
 * QR flag and the texts are computed from that method and follow it when it changes, and the card
 * keeps no choice of its own.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Icons } from '../../../shell/constants';
import { type PaymentType, PaymentTypeInfo, PaymentTypes } from '../payment-types';

/** One payment method to choose on the ticket-selection screen. */
@Component({
  selector: 'payment-method-card',
  templateUrl: './payment-method-card.component.html',
  styleUrl: './payment-method-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodCardComponent {
  readonly paymentType = input.required<PaymentType>();
  readonly checked = input(false);
  readonly notChecked = input(false);
  readonly onTap = output<void>();

  protected readonly icons = Icons;
  protected readonly isQr = computed(() => this.paymentType() === PaymentTypes.QR);
  protected readonly texts = computed(() => PaymentTypeInfo[this.paymentType()]);
}
