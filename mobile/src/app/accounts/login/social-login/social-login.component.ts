/*
 * Draws the social sign-in buttons and turns each tap into an output event; it signs nobody in
 * itself, so the parent has to listen and act. The Facebook and Google buttons are drawn on every
 * platform, while the Apple one depends on a platform check.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { isIos } from '../../../shell/helpers';

/** The row of social sign-in logos; Apple's only on iOS. */
@Component({
  selector: 'SocialLogin',
  template: `
    <button type="button" class="logo" aria-label="Facebook" (click)="onFacebookLogin.emit()">
      <img src="assets/images/facebook.svg" alt="" />
    </button>
    <button type="button" class="logo" aria-label="Google" (click)="onGoogleLogin.emit()">
      <img src="assets/images/google.svg" alt="" />
    </button>
    @if (showApple) {
      <button type="button" class="logo" aria-label="Apple" (click)="onAppleLogin.emit()">
        <img src="assets/images/appleid.svg" alt="" />
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 16px;
    }
    .logo {
      width: 56px;
      height: 56px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    img {
      display: block;
      width: 56px;
      height: 56px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialLoginComponent {
  readonly onFacebookLogin = output<void>();
  readonly onGoogleLogin = output<void>();
  readonly onAppleLogin = output<void>();

  /**
   * Evaluated once, when the component is created; a plain field is enough under OnPush because it
   * is not reassigned afterwards.
   */
  protected readonly showApple = isIos();
}
