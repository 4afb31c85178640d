import type { Provider } from '@angular/core';
import { of } from 'rxjs';
import type { FestivalSet } from '../app/data/documents';
import { SetMarksService } from '../app/data/collections/set-marks.service';
import { SettingsService } from '../app/data/settings.service';
import { AlertService } from '../app/shell/alert.service';

/** For screens that show sets, in tests about something else: these sets, and nobody signed in. */
export function setsWithNobodySignedIn(sets: FestivalSet[] = []): Provider[] {
  return [
    { provide: SetMarksService, useValue: { getSets: () => of(sets) } },
    { provide: SettingsService, useValue: { get: async () => null } },
    { provide: AlertService, useValue: {} },
  ];
}
