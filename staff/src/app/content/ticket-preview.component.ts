/*
 * Draws ticket types as cards in a small dark panel, working from an array that the parent passes
 * in. The template loops over listed(), which reads the required types input and narrows it, so a
 * new array from the parent reaches the screen with no subscription. Nothing is edited or saved
 * here. A type marked comingSoon shows that tag in place of its price and sold-out state;
 * otherwise a null price appears as a dash.
 */
import { Component, input } from '@angular/core';
import type { TicketTypeForm } from './content-form';

/** The ticket types as the app's ticket list shows them: only the listed ones, in order. */
@Component({
  selector: 'staff-ticket-preview',
  template: `
    <div class="phone">
      @for (type of listed(); track $index) {
        <div class="type">
          <div>
            <strong>{{ type.name || 'Sin nombre' }}</strong>
            <p>{{ type.description }}</p>
          </div>
          <div class="price">
            @if (type.comingSoon) {
              <span class="tag">Próximamente</span>
            } @else {
              <span>Bs. {{ type.price ?? '—' }}</span>
              @if (type.soldOut) {
                <span class="tag">Agotado</span>
              }
            }
          </div>
        </div>
      } @empty {
        <p class="empty">Ningún tipo de boleto se muestra en la app.</p>
      }
    </div>
  `,
  styles: `
    .phone {
      background: #2b0f4c;
      border-radius: 16px;
      padding: 12px;
      color: #fff;
    }
    .type {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      padding: 12px;
      margin-bottom: 8px;
      border-radius: 12px;
      background: rgba(255, 255, 255, 0.08);
    }
    strong {
      font-size: 18px;
      text-transform: uppercase;
    }
    p {
      margin: 4px 0 0;
      opacity: 0.8;
    }
    .price {
      text-align: right;
      white-space: nowrap;
    }
    .tag {
      display: block;
      margin-top: 4px;
      padding: 2px 8px;
      border-radius: 8px;
      background: #d4147a;
      font-size: 12px;
    }
  `,
})
export class TicketPreviewComponent {
  readonly types = input.required<TicketTypeForm[]>();

  protected listed(): TicketTypeForm[] {
    return this.types().filter((type) => type.show && !type.appHidden);
  }
}
