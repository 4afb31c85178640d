import {
  ChangeDetectionStrategy,
  Component,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
  ViewContainerRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { AlertService } from '../../../shell/alert.service';
import { DEFAULT_COUNTRY_CODE, Icons, countryCodeOptions } from '../../../shell/constants';
import { HeaderService } from '../../../shell/header.service';
import { isFilledText } from '../../../shell/helpers';
import { type ModalOptions, getModalOptions } from '../../../shell/modals/modal-options';
import { ModalService } from '../../../shell/modals/modal.service';
import { DropdownComponent } from '../../../shell/widgets/dropdown/dropdown.component';
import { LoaderComponent } from '../../../shell/widgets/loader/loader.component';
import { PersonFieldsComponent } from '../../../shell/person-fields/person-fields.component';
import { ModalSelectorComponent } from '../../../shell/widgets/modal-selector/modal-selector.component';
import type { SelectorContext } from '../../../shell/widgets/modal-selector/selector-context';
import { type LoginTab, LoginTabs } from '../login-tabs';
import { Departments } from './departments';
import { type PersonalInfoForm, emptyPersonalInfo, isPersonalInfoComplete } from './personal-info';

const CITY_PROMPT = 'Selecionar departamento';

/** The personal-data form of a new or incomplete account; it writes nothing, it hands the record back. */
@Component({
  selector: 'Register',
  imports: [DropdownComponent, LoaderComponent, PersonFieldsComponent],
  templateUrl: './register.component.html',
  styleUrl: './register.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterComponent implements OnInit, OnChanges {
  readonly initForm = input<Record<string, unknown> | null | undefined>({});
  readonly isLoading = input(false);
  readonly showBackButton = input(true);
  readonly onSubmit = output<PersonalInfoForm>();
  readonly onTab = output<LoginTab>();

  protected readonly icons = Icons;
  protected readonly cityPrompt = CITY_PROMPT;
  protected readonly form = signal<PersonalInfoForm>(emptyPersonalInfo());
  // Names already on record are not asked for again, though the check still covers them; a
  // stored name of blanks (a provider's "Ana  ") counts as none, or the form could never be sent.
  protected readonly askFirstName = computed(() => !isFilledText(this.initForm()?.['firstName']));
  protected readonly askLastName = computed(() => !isFilledText(this.initForm()?.['lastName']));

  private readonly header = inject(HeaderService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly viewContainerRef = inject(ViewContainerRef);

  ngOnInit(): void {
    this.header.changeTitle(false);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Only a new starting record is merged in: the busy flag changes around every sign-up, and
    // merging then would put stored values back over what was typed.
    if (changes['initForm']) this.initializeForm();
  }

  protected setField(field: keyof PersonalInfoForm & string, value: string): void {
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  /** A stored code outside the table opens on "+591 (BO)", which "Aceptar" then answers. */
  protected async open(): Promise<void> {
    const current = countryCodeOptions.indexOf(this.form().countryCode);
    const selected = current >= 0 ? current : countryCodeOptions.indexOf(DEFAULT_COUNTRY_CODE);
    const context = { title: 'Código país', options: countryCodeOptions, selected };
    const answer = await this.modals.open(ModalSelectorComponent, this.getModalOptions(context));
    this.setField('countryCode', answer === undefined ? DEFAULT_COUNTRY_CODE : String(answer));
  }

  /** Without a department it opens on the first, "Santa Cruz", which "Aceptar" then answers. */
  protected async openCity(): Promise<void> {
    const selected = Math.max(0, (Departments as readonly string[]).indexOf(this.form().city));
    const context = { title: CITY_PROMPT, options: Departments, selected };
    const answer = await this.modals.open(ModalSelectorComponent, this.getModalOptions(context));
    // Closed without a department: the field keeps what it held.
    if (answer !== undefined) this.setField('city', String(answer));
  }

  protected submit(): void {
    if (isPersonalInfoComplete(this.form())) this.onSubmit.emit(this.form());
    else void this.alerts.show('My KAVO', 'Por favor, llena todos los campos');
  }

  protected onBackTap(): void {
    if (this.showBackButton()) this.changeTab();
    else this.back();
  }

  private initializeForm(): void {
    this.form.update((form) => ({ ...form, ...(this.initForm() ?? {}) }));
  }

  private changeTab(): void {
    this.onTab.emit(LoginTabs.REGISTER);
  }

  private back(): void {
    void this.nav.navigateRoot('/home');
  }

  private getModalOptions(context: SelectorContext): ModalOptions<SelectorContext> {
    return getModalOptions(context, this.viewContainerRef);
  }
}
