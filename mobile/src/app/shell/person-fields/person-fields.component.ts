import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DEFAULT_COUNTRY_CODE } from '../constants';
import { DropdownComponent } from '../widgets/dropdown/dropdown.component';
import type { PersonField, PersonFields } from './person-fields';

/**
 * The person's fields, as the personal-data form and the ticket activation both ask them; the
 * screen keeps the values and picks the country code, this only shows and reports.
 */
@Component({
  selector: 'person-fields',
  imports: [FormsModule, DropdownComponent],
  templateUrl: './person-fields.component.html',
  styleUrl: './person-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonFieldsComponent {
  readonly person = input.required<PersonFields>();
  readonly askFirstName = input(true);
  readonly askLastName = input(true);
  /** The keyboard's key on the last field: "done" where nothing follows it. */
  readonly lastKey = input<'next' | 'done'>('next');
  readonly fieldChange = output<[PersonField, string]>();
  readonly countryCodeTap = output();

  protected readonly defaultCountryCode = DEFAULT_COUNTRY_CODE;
}
